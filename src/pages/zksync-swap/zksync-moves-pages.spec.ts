/*
 * Drives the two move pages in a real navigation stack with the moves provider replaced by a
 * recorder. setUp pushes a page over a start page and returns helpers that type, tap and read;
 * each tap that gets through adds one request to asks and one close function to closers. The tests
 * compare those requests with what was typed, then call the closers to see which page leaves the
 * stack. The last pair holds attempts open to check that a control is taken only once.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import type { AttemptEnd } from '../../components/confirm-footer/confirm-footer';
import { Logger } from '../../providers/logger/logger';
import { ZksyncMovesProvider, type ZkFlowAsk, type ZkMovePage } from '../../providers/zksync-wallet/zksync-moves';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { mountInNav, until } from '../../testing/nav-test';
import { ZksyncSendPage } from '../zksync-send/zksync-send';
import { ZksyncSwapPage } from './zksync-swap';

@Component({ selector: 'page-start', template: '<div>start</div>', changeDetection: ChangeDetectionStrategy.OnPush })
class StartPage {}

const OWN = '0x52908400098527886E0F7030069857D2E4169EE7';
const wallet: ZkTokenWallet = { name: 'Dai', coin: 'DAI', network: 'livenet', walletAddress: OWN };
/**
 * 'Withdraw' and 'Deposit' have no entry here, which is why the tab labels are expected in English
 * while the title and placeholders are German.
 */
const DE = {
  Send: 'Senden',
  Relayer: 'Vermittler',
  'Enter amount to send': 'Betrag eingeben',
  'Search contact or enter address': 'Kontakt suchen oder Adresse eingeben',
  'Amount to withdraw from L2': 'Betrag zum Abheben von L2',
  'Amount to deposit in L2': 'Betrag zum Einzahlen in L2',
};

/** A move's page pushed over a start page, its flow replaced by one that records what it is asked. */
async function setUp(page: typeof ZksyncSendPage | typeof ZksyncSwapPage, end: () => Promise<AttemptEnd> = async () => 'again') {
  const asks: ZkFlowAsk[] = [];
  // Runs parallel to asks: closers[i] closes the page through the handle that came with asks[i].
  const closers: (() => unknown)[] = [];
  const mounted = await mountInNav(StartPage, undefined, [
    {
      provide: ZksyncMovesProvider,
      useValue: {
        run: (ask: ZkFlowAsk, page: ZkMovePage) => {
          asks.push(ask);
          closers.push(() => page.close());
          // The default end is 'again', which frees the control, so a test can send twice on the
          // same page.
          return end();
        },
      },
    },
    { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {} } },
  ]);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', DE);
  // The language is in use before the page is pushed, so its first draw already has the German
  // texts.
  await firstValueFrom(translate.use('de'));
  await mounted.nav().push(page, { wallet, keyId: 'key-1' });
  await mounted.settle();
  const top = () => mounted.host.querySelector(page === ZksyncSendPage ? 'page-zksync-send' : 'page-zksync-swap') as HTMLElement;
  const field = (cls: string) => top().querySelector(`ion-input.${cls}`) as HTMLIonInputElement;
  // Writes to the native input inside the Ionic one and fires a bubbling input event by hand,
  // because setting value from script raises no event and the page would not learn of the text.
  const type = async (cls: string, text: string) => {
    const input = await field(cls).getInputElement();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await mounted.settle();
  };
  const send = () => mounted.tap('.send-control');
  return { mounted, asks, closers, top, field, type, send };
}

describe('zkSync send and layer-move pages', () => {
  it('Send: translated title and placeholders; the control hands both fields as typed to the flow; the flow\'s close takes the page off', async () => {
    const t = await setUp(ZksyncSendPage);
    expect(t.top().querySelector('ion-title')!.textContent!.trim()).toBe('Senden');
    expect([t.field('amount').placeholder, t.field('address').placeholder]).toEqual(['Betrag eingeben', 'Kontakt suchen oder Adresse eingeben']);
    // Sent with both fields still empty: the page does not check them, and the flow receives two
    // empty strings.
    await t.send();
    await t.type('amount', ' 2.5');
    await t.type('address', 'ethereum:' + OWN + '?value=1');
    await t.send();
    expect(t.asks).toEqual([
      { move: 'transfer', wallet, keyId: 'key-1', amount: '', address: '' },
      { move: 'transfer', wallet, keyId: 'key-1', amount: ' 2.5', address: 'ethereum:' + OWN + '?value=1' },
    ]);
    // Two finished attempts leave the page on the stack; it goes only when the flow calls close().
    expect(await t.mounted.depth()).toBe(2);
    await t.closers[1]();
    await until(async () => (await t.mounted.depth()) === 1);
  });

  it('Relayer: Withdraw first, one amount kept across the selector, the move selected goes to the flow', async () => {
    const t = await setUp(ZksyncSwapPage);
    expect(t.top().querySelector('ion-title')!.textContent!.trim()).toBe('Vermittler');
    const tabs = [...t.top().querySelectorAll('ion-segment-button')].map((b) => b.textContent!.trim());
    expect(tabs).toEqual(['Withdraw', 'Deposit']);
    expect(t.field('amount').placeholder).toBe('Betrag zum Abheben von L2');
    expect(t.top().querySelector('ion-address, ion-input.address')).toBeNull();
    await t.type('amount', '0.3');
    await t.mounted.tap('ion-segment-button', 'Deposit');
    // The changed placeholder shows that the new selection has reached the page, so the send below
    // cannot go out with the old move.
    await until(() => t.field('amount').placeholder === 'Betrag zum Einzahlen in L2');
    expect(await (await t.field('amount').getInputElement()).value).toBe('0.3');
    await t.send();
    await t.mounted.tap('ion-segment-button', 'Withdraw');
    await until(() => t.field('amount').placeholder === 'Betrag zum Abheben von L2');
    await t.send();
    // The address is undefined because this page's request has no such field, unlike the transfer
    // above.
    expect(t.asks.map((a) => [a.move, a.amount, a.address, a.wallet.walletAddress])).toEqual([
      ['deposit', '0.3', undefined, OWN],
      ['withdraw', '0.3', undefined, OWN],
    ]);
  });

  it('a close from the flow after the user has gone back leaves the page below alone', async () => {
    const t = await setUp(ZksyncSwapPage);
    await t.type('amount', '1');
    await t.send();
    await t.mounted.nav().pop();
    await until(async () => (await t.mounted.depth()) === 1);
    // closeOwnPage compares the active view's element with the page's own. The start page is
    // active by now, so nothing is popped; an unconditional pop would act on a page the flow does
    // not own.
    await t.closers[0]();
    await t.mounted.settle();
    expect(await t.mounted.depth()).toBe(1);
    expect((await t.mounted.top()).name).toBe('page-start');
  });

  for (const page of [ZksyncSendPage, ZksyncSwapPage]) {
    it(`${page.name}: a double click starts one move; the control is taken until it ends, offered again only after 'again'`, async () => {
      // Collects the resolver of each attempt, so the test decides when and how it ends.
      const ends: ((end: AttemptEnd) => void)[] = [];
      const t = await setUp(page, () => new Promise<AttemptEnd>((r) => ends.push(r)));
      await t.type('amount', '0.1');
      if (page === ZksyncSendPage) await t.type('address', OWN);
      const control = t.top().querySelector('.send-control') as HTMLElement;
      // Both clicks fall in one turn with no redraw between them, so the disabled look cannot stop
      // the second; the plain taken field in TakenControl does.
      control.click();
      control.click();
      await t.mounted.settle();
      expect(t.asks).toHaveLength(1);
      expect((control as HTMLIonButtonElement).disabled).toBe(true);
      ends[0]('again');
      await until(() => !(control as HTMLIonButtonElement).disabled);
      await t.send();
      expect(t.asks).toHaveLength(2);
      // Any end other than 'again' keeps the control taken, so the click below adds no third
      // request and the button stays disabled.
      ends[1]('done');
      await t.mounted.settle();
      control.click();
      await t.mounted.settle();
      expect([t.asks.length, (control as HTMLIonButtonElement).disabled]).toEqual([2, true]);
    });
  }
});
