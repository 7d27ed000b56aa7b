/*
 * Checks the evaluate() function on its own, then AmountPage as a user meets it, mounted on a
 * navigation stack in a browser with fake providers around it. Page tests start from open(), which
 * mounts the page, answers the rate requests and returns helpers for typing, pressing keys and
 * reading the rendered text. The pages that would follow are replaced by one empty page, so a test
 * reads the record handed on from the parameters of the active view. The expected equivalents
 * follow from the fixed rates below.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { userEvent } from 'vitest/browser';
import { IonContent } from '../../../ionic/ion-content';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../providers/config/config';
import { DesktopShellProvider } from '../../../providers/desktop-shell/desktop-shell';
import { ErrorsProvider } from '../../../providers/errors/errors';
import { Events } from '../../../providers/events/events';
import { GiftCardProvider } from '../../../providers/gift-card/gift-card';
import { IABCardProvider } from '../../../providers/iab-card/iab-card';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { decimalText } from '../../../providers/tx-format/decimal';
import { FakeConfig } from '../../../testing/fake-config';
import { mountInNav, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { answerRateLists } from '../../../testing/rates';
import { AMOUNT_NEXT_VIEWS, AmountPage, NEXT_VIEWS } from './amount';
import { evaluate } from './evaluate';
import { fakePlatform } from '../../../testing/fake-platform';
import { fakeProfile } from '../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';

// evaluate() gives undefined for text it cannot read and does not throw, not even for 300 open
// brackets.
describe('amount evaluator', () => {
  // Rows worth knowing: 0.1+0.2 must give exactly 0.3, which binary floating point would miss, and
  // 1/3*3 stays just below 1 because the quotient is cut to a limited number of decimals before it
  // is multiplied.
  it.each([
    ['5+', undefined],
    ['5', '5'],
    ['1+2', '3'],
    ['100-20.55', '79.45'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['1.2.3', undefined],
    ['1/0', undefined],
    ['(1+2)*3', '9'],
    ['2+3*4-6/3', '12'],
    ['-(2)+ 5', '3'],
    ['0.1+0.2', '0.3'],
    ['1/3*3', '0.9999999999999999999999999999999999999999'],
    ['12abc', undefined],
    ['1,5', undefined],
    ['(1+2', undefined],
    ['', undefined],
    ['('.repeat(300), undefined],
  ])('%s gives %s', (text, expected) => {
    const v = evaluate(text);
    // Trailing zeros of the fraction are stripped, so 79.4500 and 79.45 would compare equal; an
    // undefined result passes through the && unchanged.
    expect(v && decimalText({ ...v, frac: v.frac.replace(/0+$/, '') })).toBe(expected);
  });
});

/**
 * The fields a handed-on record may carry. NextPage declares them as inputs so that the stack can
 * set them on it.
 */
const RECORD_FIELDS = ['id', 'amount', 'currency', 'coin', 'useSendMax', 'toWalletId', 'cardName', 'description', 'recipientType', 'toAddress', 'name', 'email', 'color', 'fromCoinbase', 'fiatAmount', 'fiatCode', 'walletId', 'network', 'tokenAddress', 'destinationTag', 'fromWalletDetails', 'v2'];

@Component({ selector: 'page-next', template: '<ion-content>next</ion-content>', changeDetection: ChangeDetectionStrategy.OnPush, imports: [IonContent], inputs: RECORD_FIELDS })
class NextPage {}
/**
 * Keeps the keys and other settings of the real table and swaps only the loader, so the page's
 * choice of the next view is still exercised.
 */
const TEST_VIEWS = Object.fromEntries(Object.entries(NEXT_VIEWS).map(([k, v]) => [k, { ...v, load: () => Promise.resolve(NextPage) }]));

/**
 * Round numbers make the expected texts easy to derive: .001 BTC is 40.00 USD, and 18 EUR at the
 * ETH rate below is 0.01 ETH.
 */
const BTC_RATES = [{ code: 'USD', rate: 40000 }, { code: 'EUR', rate: 36000 }];
const ETH_RATES = [{ code: 'USD', rate: 2000 }, { code: 'EUR', rate: 1800 }];

/**
 * What a test may vary around the page, apart from its navigation parameters.
 */
interface Opts {
  /**
   * Found only when the page asks for this object's own id; any other id gives undefined.
   */
  wallet?: Record<string, unknown>;
  /**
   * False leaves the rate requests unanswered, so the page has no rates at all.
   */
  rates?: boolean;
  /**
   * Defaults to a rejection with 'no status', which a test can then find in shown.
   */
  fetchStatus?: () => Promise<unknown>;
  /**
   * Giving a value, even an empty string, also turns the fake platform into the desktop shell.
   */
  clipboard?: string;
  cardConfig?: Record<string, unknown>;
}

/**
 * Mounts AmountPage with the given parameters and returns the stack's helpers along with the
 * page's own. The arrays sheets, shown and cardViewShown record what the page asked the fake
 * providers to display.
 */
async function open(params: Record<string, unknown>, opts: Opts = {}) {
  const sheets: { type: string; params: unknown; present: () => void; onDidDismiss: (cb: (o?: unknown) => void) => void; dismissed?: (o?: unknown) => void }[] = [];
  const shown: unknown[] = [];
  const cardViewShown: unknown[] = [];
  const t = await mountInNav(AmountPage, params, [
    { provide: IABCardProvider, useValue: { show: (...a: unknown[]) => void cardViewShown.push(a) } },
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: AMOUNT_NEXT_VIEWS, useValue: TEST_VIEWS },
    { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } } }) },
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallet: (id: string) => (opts.wallet && opts.wallet['id'] === id ? opts.wallet : undefined) }) },
    { provide: WalletProvider, useValue: fakeWalletProvider({ fetchStatus: opts.fetchStatus ?? (() => Promise.reject('no status')) }) },
    { provide: PlatformProvider, useValue: fakePlatform({ desktop: opts.clipboard !== undefined }) },
    { provide: DesktopShellProvider, useValue: { readFromClipboard: () => opts.clipboard ?? '' } },
    { provide: GiftCardProvider, useValue: { getCardConfig: () => Promise.resolve(opts.cardConfig) } },
    { provide: ErrorsProvider, useValue: { show: (e: unknown) => (shown.push(e), Promise.resolve()) } },
    {
      provide: ActionSheetProvider,
      useValue: {
        createInfoSheet: (type: string, p: unknown) => {
          // The fake sheet keeps the callback given to onDidDismiss, so a test can close the sheet
          // later with the outcome it wants.
          const sheet = { type, params: p, present: () => undefined, onDidDismiss: (cb: (o?: unknown) => void) => (sheet.dismissed = cb) } as (typeof sheets)[number];
          sheets.push(sheet);
          return sheet;
        },
      },
    },
  ]);
  // Answered before the page settles, so the first texts a test reads already use the rates.
  if (opts.rates !== false) await answerRateLists({ btc: BTC_RATES, eth: ETH_RATES });
  await t.settle();
  const { component, el } = await t.top<AmountPage>();
  const page = el;
  const text = (sel: string) => seen(page.querySelector(sel));
  // Calls the component's key methods directly, bypassing the pad and the keyboard listener; '<'
  // stands for delete. The page settles once, after the last key.
  const type = async (keys: string) => {
    for (const k of keys) {
      // The hyphen comes first in the class, so it is a literal minus and not a range.
      if (/[-+*/]/.test(k)) (component as any).pushOperator(k);
      else (component as any).pushDigit(k === '<' ? 'delete' : k);
    }
    await t.settle();
  };
  // Sends a synthetic keydown to the window, and returns the event so a test can see whether the
  // page prevented its default; that needs cancelable.
  const press = async (key: string, init: KeyboardEventInit & { keyCode?: number } = {}) => {
    const ev = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
    // An own property shadows the legacy getter, and it has to be in place before the event is
    // dispatched.
    if (init.keyCode) Object.defineProperty(ev, 'keyCode', { value: init.keyCode });
    window.dispatchEvent(ev);
    await t.settle();
    return ev;
  };
  const continueButton = () => page.querySelector('ion-button.continue') as HTMLIonButtonElement;
  // Waits for a second page on the stack, then returns the parameters that page was given, which
  // are the record handed on.
  const pushed = async () => {
    await until(async () => (await t.depth()) === 2, 120);
    const top = await t.top();
    return (await t.nav().getActive())!.params as Record<string, unknown>;
  };
  // Reads the switch's text before each change. Six steps cover two full rounds of three units, so
  // the wrap from last to first is seen as well.
  const units = async () => {
    const seenUnits: string[] = [];
    for (let i = 0; i < 6; i++) {
      seenUnits.push(text('.unit-switch'));
      (component as any).changeUnit();
      await t.settle();
    }
    return seenUnits;
  };
  return { ...t, component: component as any, page, text, type, press, continueButton, pushed, units, sheets, shown, cardViewShown };
}

/**
 * 150000 satoshi, that is 0.0015 BTC. The testnet mark lets a test see that the network in the
 * record comes from the wallet.
 */
const BTC_WALLET = { id: 'w1', coin: 'btc', network: 'testnet', credentials: {}, cachedStatus: { availableBalanceSat: 150000 } };

describe('AmountPage in a browser', () => {
  // Removes the mounted hosts so that elements of one test are neither found nor focused in the
  // next.
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  // A typed 0 is a readable amount, but Continue needs more than zero.
  it('starts empty: "0", the fiat equivalent "0.00 USD" and Continue disabled; a typed 0 stays so', async () => {
    const t = await open({ toAddress: 'addr', coin: 'btc' });
    expect(t.text('[data-testid=expression]')).toBe('0 BTC');
    expect(t.text('[data-testid=alternative]')).toBe('≈ 0.00 USD');
    expect(t.continueButton().disabled).toBe(true);
    await t.type('0');
    expect(t.continueButton().disabled).toBe(true);
  });

  // An unfinished '5+' counts as 5, so 5 × 40,000 gives 200,000 USD. A repeated point and a
  // leading operator are ignored, and a second operator replaces the first, while 1.2.3 can be
  // typed but has no value. The result line appears once there is something to compute.
  it.each([
    // typed, expression shown, result line, equivalent, Continue enabled
    ['5+', '5+ BTC', '', '≈ 200,000 USD', true],
    ['1+2', '1+2', '= 3.00000000 BTC', '≈ 120,000 USD', true],
    ['100-20.55', '100-20.55', '= 79.45000000 BTC', '≈ 3,178,000 USD', true],
    ['.001', '.001 BTC', '', '≈ 40.00 USD', true],
    ['1..2', '1.2 BTC', '', '≈ 48,000 USD', true],
    ['1.2.3', '1.2.3 BTC', '', '≈ 0.00 USD', false],
    ['1/0', '1/0', '= 0.00000000 BTC', '≈ 0.00 USD', false],
    ['5*-', '5- BTC', '', '≈ 200,000 USD', true],
    ['+5', '5 BTC', '', '≈ 200,000 USD', true],
    ['12<', '1 BTC', '', '≈ 40,000 USD', true],
  ])('typing %s shows %s / %s / %s', async (keys, expression, result, alternative, enabled) => {
    const t = await open({ toAddress: 'addr', coin: 'btc' });
    await t.type(keys);
    expect(t.text('[data-testid=expression]')).toBe(expression);
    expect(t.text('[data-testid=result]')).toBe(result ? result : '');
    expect(t.text('[data-testid=alternative]')).toBe(alternative);
    expect(t.continueButton().disabled).toBe(!enabled);
  });

  // A testnet wallet shows no fiat line at all, yet Continue works the same as on livenet.
  it.each([
    ['livenet', '≈ 0.00 USD', '≈ 40.00 USD'],
    ['testnet', null, null],
  ])('Request Specific Amount for a %s wallet: equivalent %s, then %s for .001', async (network, empty, typed) => {
    const t = await open({ toAddress: 'addr', id: 'w1', recipientType: 'wallet', name: 'Savings', coin: 'btc', network, nextPage: 'CustomAmountPage' });
    // Null means the line is absent, which the empty text of a rendered line would not show.
    const line = () => (t.page.querySelector('[data-testid=alternative]') ? t.text('[data-testid=alternative]') : null);
    expect(line()).toBe(empty);
    await t.type('.001');
    expect(line()).toBe(typed);
    expect(t.continueButton().disabled).toBe(false);
  });

  // Nine characters still use the normal font and 19 the small one. The '9.' is then refused, the
  // '+' becomes the 20th character, and two deletes take away the '+' and the final 9, leaving 18.
  it('takes no digit or point past 19 characters, but still deletes and takes an operator; the font shrinks from 10', async () => {
    const t = await open({ coin: 'btc' });
    await t.type('123456789');
    expect(t.page.querySelector('.expression.small-font')).toBeNull();
    await t.type('0123456789');
    expect(t.page.querySelector('.expression.small-font')).not.toBeNull();
    await t.type('9.');
    expect(t.component.expression()).toBe('1234567890123456789');
    await t.type('+');
    expect(t.component.expression()).toBe('1234567890123456789+');
    await t.type('<<');
    expect(t.component.expression()).toBe('123456789012345678');
  });

  it('reads the hardware keyboard while shown: digits, operators, Backspace, Enter; Ctrl+V pastes on the desktop shell', async () => {
    const t = await open({ toAddress: 'addr', coin: 'btc' }, { clipboard: '(1+2)*3' });
    await t.press('1');
    await t.press('*');
    await t.press('2');
    expect(t.component.expression()).toBe('1*2');
    const back = await t.press('Backspace', { keyCode: 8 });
    // The page has to claim Backspace, so the browser does nothing of its own with the key.
    expect(back.defaultPrevented).toBe(true);
    expect(t.component.expression()).toBe('1*');
    await t.press('v', { keyCode: 86, ctrlKey: true });
    // The clipboard text is evaluated, (1+2)*3 = 9, and the result replaces the '1*' that was
    // typed instead of being appended to it.
    expect(t.text('[data-testid=expression]')).toBe('9 BTC');
    await t.press('Enter', { keyCode: 13 });
    // 9 BTC in satoshi, as a string.
    expect(await t.pushed()).toMatchObject({ amount: '900000000', coin: 'btc', toAddress: 'addr', useSendMax: false });
  });

  // Enter can act twice, once as the browser's click on the focused button and once through the
  // page's key handling. On Continue that must still be one push; on the pad's 7 it types the
  // digit, making 57, and pushes nothing.
  it.each([
    // where the focus is when Enter is pressed, pages pushed, expression after
    ['on Continue', (t: Awaited<ReturnType<typeof open>>) => (t.continueButton().shadowRoot!.querySelector('button') as HTMLElement).focus(), 1, '5'],
    ['nowhere', () => (document.activeElement as HTMLElement | null)?.blur(), 1, '5'],
    ['on a digit of the pad', (t: Awaited<ReturnType<typeof open>>) => [...t.page.querySelectorAll<HTMLElement>('pin-pad button')].find((b) => b.textContent?.trim() === '7')!.focus(), 0, '57'],
    ['in a dialog above the page', () => document.body.appendChild(Object.assign(document.createElement('input'), { className: 'above' })).focus(), 0, '5'],
  ])('one Enter with the focus %s takes one step', async (_n, focus, pushes, expression) => {
    const t = await open({ toAddress: 'addr', coin: 'btc' });
    await t.type('5');
    const nav = t.nav();
    const push = nav.push.bind(nav);
    let pushed = 0;
    // Counts the pushes and passes them through, so the navigation still takes place.
    nav.push = ((...a: Parameters<typeof push>) => (pushed++, push(...a))) as typeof nav.push;
    focus(t);
    // A real key press from the browser driver, because a dispatched KeyboardEvent would not make
    // the browser click the focused button.
    await userEvent.keyboard('{Enter}');
    if (pushes) await t.pushed();
    await t.settle();
    expect([pushed, t.component.expression()]).toEqual([pushes, expression]);
    // The input was added to the body outside the mounted host, so afterEach would not remove it.
    document.querySelectorAll('input.above').forEach((e) => e.remove());
  });

  // None of these yields an amount above zero: 1-2 evaluates to -1, and the last two do not
  // evaluate. The Meta key is used here, where the earlier paste used Ctrl.
  it.each([['0'], ['1-2'], ['abc'], ['']])('a paste of %j changes nothing', async (clip) => {
    const t = await open({ coin: 'btc' }, { clipboard: clip });
    await t.type('4');
    await t.press('v', { keyCode: 86, metaKey: true });
    expect(t.component.expression()).toBe('4');
  });

  // Coins come in the order of the parameter, with fiat last; a currency parameter makes its fiat
  // unit the first shown, while alternativeCurrency only replaces which fiat is offered. With
  // fixedUnit there is no switch, so its text is empty.
  it.each([
    // params, units in switch order (from the first shown)
    [{ coin: 'eth,btc' }, ['ETH', 'BTC', 'USD', 'ETH', 'BTC', 'USD']],
    [{ coin: 'doge' }, null],
    [{ coin: 'btc', currency: 'EUR' }, ['EUR', 'BTC', 'EUR', 'BTC', 'EUR', 'BTC']],
    [{ coin: 'btc', alternativeCurrency: 'EUR' }, ['BTC', 'EUR', 'BTC', 'EUR', 'BTC', 'EUR']],
    [{ coin: 'btc', fixedUnit: true }, ['', '', '', '', '', '']],
  ])('units for %j', async (params, expected) => {
    const t = await open(params);
    const got = await t.units();
    if (expected) expect(got).toEqual(expected);
    else {
      // no coin of the list: every coin, then fiat
      expect(got[0]).toBe('BTC');
      // The bound is loose on purpose of the check: it holds for any coin list of three or more,
      // with fiat expected at the end.
      expect(t.component.availableUnits().length).toBeGreaterThan(3);
      expect(t.component.availableUnits().at(-1)).toEqual({ id: 'USD', shortName: 'USD', isFiat: true });
    }
  });

  // 18 EUR at 1800 EUR per ETH is 0.01, written with all 18 decimals of the coin. After the switch
  // both lines are back at zero, with fiat now as the equivalent.
  it('from the fiat unit the equivalent is the first coin unit, and switching clears what was typed', async () => {
    const t = await open({ coin: 'eth,btc', currency: 'EUR' });
    expect(t.text('[data-testid=alternative]')).toBe('≈ 0 ETH');
    await t.type('18');
    expect(t.text('[data-testid=alternative]')).toBe('≈ 0.010000000000000000 ETH');
    t.component.changeUnit();
    await t.settle();
    expect(t.text('[data-testid=expression]')).toBe('0 ETH');
    expect(t.text('[data-testid=alternative]')).toBe('≈ 0.00 EUR');
  });

  // Coin amounts are handed on as strings in the smallest unit: 1000 ETH becomes 10^21 wei, beyond
  // what a number holds exactly, and 10 USD at 40,000 becomes 0.00025 BTC, or 25000 satoshi.
  // SimplexBuyPage instead gets the fiat figure itself, as a number.
  it.each([
    // params, typed, record expected
    [{ coin: 'eth', toAddress: '0xabc' }, '1000', { amount: '1000000000000000000000', coin: 'eth', useSendMax: false }],
    [{ coin: 'btc', toAddress: 'a', currency: 'USD' }, '10', { amount: '25000', coin: 'btc', fiatAmount: 10, fiatCode: 'USD' }],
    [{ coin: 'btc', toAddress: 'a', recipientType: 'contact', name: 'Ann', email: 'a@b.c', destinationTag: 7, description: 'hi' }, '0.1', { amount: '10000000', recipientType: 'contact', name: 'Ann', email: 'a@b.c', destinationTag: 7, description: 'hi' }],
    [{ coin: 'btc', walletId: 'w1', fromWalletDetails: true, toAddress: 'a' }, '0.5', { amount: '50000000', walletId: 'w1', network: 'testnet', fromWalletDetails: true }],
    [{ coin: 'btc', nextPage: 'SimplexBuyPage', currency: 'USD' }, '100.5', { amount: 100.5, currency: 'USD', coin: 'btc', useSendMax: false }],
  ])('%j typed %s hands on %j', async (params, keys, expected) => {
    // The wallet is offered to each row, but only the row with walletId w1 looks it up.
    const t = await open(params, { wallet: BTC_WALLET });
    await t.type(keys);
    t.continueButton().click();
    const record = await t.pushed();
    expect(record).toMatchObject(expected);
    // fiatAmount belongs only to amounts typed in fiat, so a coin amount must not carry it.
    if (!('currency' in params)) expect(record).not.toHaveProperty('fiatAmount');
  });

  // A fiat amount cannot become a coin amount without a rate, so it must not go on. A coin amount
  // needs no rate; only its equivalent is missing.
  it('fiat typed without a rate shows "N/A" and keeps Continue disabled; a coin unit without a rate shows "0.00" and goes on', async () => {
    const t = await open({ coin: 'btc', currency: 'USD' }, { rates: false });
    await t.type('10');
    expect(t.text('[data-testid=alternative]')).toBe('≈ N/A BTC');
    expect(t.continueButton().disabled).toBe(true);
    t.component.changeUnit();
    await t.type('1');
    expect(t.text('[data-testid=alternative]')).toBe('≈ 0.00 USD');
    expect(t.continueButton().disabled).toBe(false);
  });

  // Clicking the hidden point key adds nothing, but the hardware keyboard still accepts a point.
  // So 10.5 has to be caught by the amount check, and two Backspaces bring back 10, which is
  // allowed.
  it('with onlyIntegers the point key is hidden and a fraction typed on the keyboard disables Continue', async () => {
    const t = await open({ coin: 'btc', currency: 'USD', onlyIntegers: true, nextPage: 'SimplexBuyPage' });
    const point = [...t.page.querySelectorAll('pin-pad button')].find((b) => b.textContent?.trim() === '.') as HTMLElement;
    point.click();
    await t.settle();
    expect(t.component.expression()).toBe('');
    await t.press('1');
    await t.press('0');
    await t.press('.');
    await t.press('5');
    expect(t.continueButton().disabled).toBe(true);
    await t.press('Backspace', { keyCode: 8 });
    await t.press('Backspace', { keyCode: 8 });
    expect(t.continueButton().disabled).toBe(false);
  });

  it('the top-up page needs at least 1 in the card currency', async () => {
    const t = await open({ coin: 'btc', nextPage: 'TallixCardTopUpPage', currency: 'USD', id: 'card1' });
    await t.type('0.5');
    expect(t.continueButton().disabled).toBe(true);
    // Three deletes clear '0.5' before the 1, the smallest amount allowed, is typed.
    await t.type('<<<1');
    expect(t.continueButton().disabled).toBe(false);
  });

  // With a wallet the cached 150000 satoshi are handed on. Without one the amount is '0', so the
  // receiving page has to go by useSendMax and not by the amount.
  it('Send max with a wallet hands on its exact balance; without one it goes on at once with the mark', async () => {
    const t = await open({ walletId: 'w1', toAddress: 'a' }, { wallet: BTC_WALLET });
    t.page.querySelector<HTMLElement>('ion-button.send-max')!.click();
    expect(await t.pushed()).toMatchObject({ amount: '150000', useSendMax: true, walletId: 'w1', coin: 'btc' });

    const u = await open({ coin: 'btc', toAddress: 'a' });
    u.page.querySelector<HTMLElement>('ion-button.send-max')!.click();
    expect(await u.pushed()).toMatchObject({ amount: '0', useSendMax: true });
  });

  it('Send max of an 18-decimal token wallet hands on the exact balance, in fiat the worth with 2 decimals', async () => {
    // Kept as a string because it exceeds the largest integer a number holds exactly; the record
    // must carry every digit.
    const balance = '1234567890123456789012';
    const wallet = { id: 'e1', coin: 'eth', network: 'livenet', credentials: { token: { address: '0xT' } }, cachedStatus: { availableBalanceSat: balance } };
    const t = await open({ walletId: 'e1', toAddress: '0xabc' }, { wallet });
    t.page.querySelector<HTMLElement>('ion-button.send-max')!.click();
    expect(await t.pushed()).toMatchObject({ amount: balance, useSendMax: true, tokenAddress: '0xT', network: 'livenet' });

    const u = await open({ walletId: 'e1', toAddress: '0xabc', currency: 'USD', nextPage: 'SimplexBuyPage' }, { wallet });
    await u.component.sendMax();
    // 1234.567890123456789012 units at 2,000 USD are 2469135.780246…, cut to the two decimals of
    // fiat.
    expect(u.component.expression()).toBe('2469135.78');
  });

  // Three wallets in turn: a balance of zero, no cached status with a fetch that fails, and no
  // cached status with a fetch that brings 42. Only the last one pushes a page.
  it('Send max of an empty wallet hands nothing on; a wallet without status fetches it, and a failure shows it', async () => {
    const t = await open({ walletId: 'w1', toAddress: 'a' }, { wallet: { ...BTC_WALLET, cachedStatus: { availableBalanceSat: 0 } } });
    await t.component.sendMax();
    await t.settle();
    expect(await t.depth()).toBe(1);
    expect(t.continueButton().disabled).toBe(true);

    const u = await open({ walletId: 'w1', toAddress: 'a' }, { wallet: { ...BTC_WALLET, cachedStatus: null } });
    await u.component.sendMax();
    expect(u.shown).toEqual(['no status']);
    expect(await u.depth()).toBe(1);

    const v = await open({ walletId: 'w1', toAddress: 'a' }, { wallet: { ...BTC_WALLET, cachedStatus: null }, fetchStatus: () => Promise.resolve({ availableBalanceSat: 42 }) });
    await v.component.sendMax();
    expect(await v.pushed()).toMatchObject({ amount: '42', useSendMax: true });
  });

  it('hides Send max when requesting an amount, in modal use and for the card view', async () => {
    // The coin is the same each time, so the other parameter alone has to hide the button.
    for (const params of [{ nextPage: 'CustomAmountPage' }, { useAsModal: true }, { card: 'v2' }, { nextPage: 'SimplexBuyPage' }]) {
      const t = await open({ coin: 'btc', ...params });
      expect(t.page.querySelector('ion-button.send-max')).toBeNull();
    }
  });

  it('the back button of a card top-up shows the card view again with its loading screen', async () => {
    const t = await open({ coin: 'btc', card: 'v2' });
    // the page is the stack's only one here: the pop is recorded, not made
    const popped = vi.spyOn(t.nav(), 'pop').mockResolvedValue(true);
    (t.component as any).goBack();
    // One call of the card view with the argument true, and one pop.
    expect([t.cardViewShown, popped.mock.calls.length]).toEqual([[[true]], 1]);
    const u = await open({ coin: 'btc', walletId: 'w1' });
    vi.spyOn(u.nav(), 'pop').mockResolvedValue(true);
    (u.component as any).goBack();
    expect(u.cardViewShown).toEqual([]);
  });

  // Card limits are 5 to 100, with a fixed fee of 1.5 for amounts from 5 to 50. So 2 is below, 200
  // is above, and 20 is in range but inside the fee bracket.
  it('a gift card: outside the range shows its sheet and stays; an activation fee asks first, then goes on', async () => {
    const cardConfig = { name: 'Shop', displayName: 'Shop', currency: 'USD', minAmount: 5, maxAmount: 100, activationFees: [{ type: 'fixed', fee: 1.5, amountRange: { min: 5, max: 50 } }] };
    const t = await open({ cardName: 'Shop', currency: 'USD', fixedUnit: true, nextPage: 'ConfirmCardPurchasePage', coin: 'btc' }, { cardConfig });
    await t.type('2');
    t.component.finish();
    // The leading '<' deletes the 2 typed before, so the expression becomes 200.
    await t.type('<200');
    t.component.finish();
    expect(t.sheets.map((s) => s.type)).toEqual(['below-minimum-gift-card-amount', 'above-maximum-gift-card-amount']);
    expect(await t.depth()).toBe(1);
    await t.type('<<<20');
    t.component.finish();
    expect(t.sheets[2]).toMatchObject({ type: 'activation-fee-included', params: { currency: 'USD', displayName: 'Shop', fee: 1.5 } });
    // Closing the fee sheet without an answer must leave the page where it is; only the later 'ok'
    // goes on.
    t.sheets[2].dismissed!();
    expect(await t.depth()).toBe(1);
    t.sheets[2].dismissed!('ok');
    expect(await t.pushed()).toMatchObject({ amount: 20, currency: 'USD', cardName: 'Shop' });
  });

  // The stack is built as first page, picker, amount page. Both ways out must go from depth 3 to
  // 1, skipping the picker, and only Continue may publish.
  it('in modal use on a stack, Continue publishes addRecipient and returns past the picker; the close button returns without it', async () => {
    for (const close of [false, true]) {
      const t = await open({});
      const published: unknown[] = [];
      // Subscribed before the amount page is pushed, so the event cannot be missed.
      TestBed.inject(Events).subscribe('addRecipient', (r) => published.push(r));
      await t.nav().push(NextPage, {});
      await t.nav().push(AmountPage, { useAsModal: true, coin: 'btc', toAddress: 'x', recipientType: 'wallet' });
      await until(async () => (await t.depth()) === 3);
      await t.settle();
      const { component } = await t.top<any>();
      if (close) await component.closeModal();
      else {
        component.pushDigit('1');
        await t.settle();
        component.finish();
      }
      await until(async () => (await t.depth()) === 1);
      expect((await t.top()).name).toBe('page-amount');
      // 1 BTC is 100000000 satoshi. The closed run expects an empty list, which proves that
      // closing publishes nothing.
      expect(published).toEqual(close ? [] : [expect.objectContaining({ amount: '100000000', toAddress: 'x', recipientType: 'wallet' })]);
    }
  });

  // The amount of '5' is among the parameters not read: the page still starts at zero.
  it('takes the parameters incoming-data routing passes and does not read', async () => {
    const t = await open({ addressbookEntry: null, toAddress: 'addr', coin: 'btc', privateKey: null, network: 'testnet', amount: '5' });
    expect(t.text('[data-testid=expression]')).toBe('0 BTC');
  });

  // The chosen unit outlives the visit to the next page, but the typed 100 does not, so Continue
  // is disabled again.
  it('coming back from the next page shows an empty expression in the unit last chosen', async () => {
    const t = await open({ coin: 'btc', toAddress: 'a' });
    t.component.changeUnit();
    await t.type('100');
    t.continueButton().click();
    await t.pushed();
    await t.nav().pop();
    await t.settle();
    expect(t.text('[data-testid=expression]')).toBe('0 USD');
    expect(t.continueButton().disabled).toBe(true);
  });
});
