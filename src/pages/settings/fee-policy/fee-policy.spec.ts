/*
 * Tests the fee policy page inside a real ion-nav, with a fake configuration and a fake client in
 * place of the network. The fee provider itself is not replaced, so its requests and its reuse of
 * earlier answers are part of what is tested. mountFee builds this setup and returns helpers that
 * read the page's texts and radios; the tests then compare those and the configuration changes
 * recorded by the fake.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../../ionic/ion-nav';
import { userEvent } from 'vitest/browser';
import { FakeConfig } from '../../../testing/fake-config';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { ConfigProvider } from '../../../providers/config/config';
import { FeeProvider } from '../../../providers/fee/fee';
import { KdxProvider } from '../../../providers/kdx/kdx';
import { FeePolicyPage } from './fee-policy';

/**
 * Lies under the fee page in the stack, so that a test can pop that page and enter it again.
 */
@Component({ selector: 'settings-root-stub', template: `<div>root</div>` })
class RootStub {}

@Component({ selector: 'fee-host', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class FeeHost {
  readonly root = RootStub;
}

/**
 * The first two rates sit on either side of a rounding edge: 1500 / 1000 = 1.5 is shown as 2, and
 * 1499 / 1000 = 1.499 as 1. There is no entry for superEconomy, which lets a test see the page
 * without values for its level.
 */
const LEVELS = [
  { level: 'urgent', feePerKb: 1500, nbBlocks: 1 },
  { level: 'priority', feePerKb: 1499, nbBlocks: 2 },
  { level: 'normal', feePerKb: 12000, nbBlocks: 3 },
  { level: 'economy', feePerKb: 8000, nbBlocks: 6 },
];

/**
 * Mounts the host, pushes the fee page once and hands back the helpers. The level defaults to
 * 'normal'; with fail set, each fee request ends in an error.
 */
async function mountFee(opts: { level?: string; fail?: boolean } = {}) {
  const config = new FakeConfig({ wallet: { settings: { feeLevel: opts.level ?? 'normal' } } });
  const asked: string[] = [];
  const client = {
    getFeeLevels: (coin: string, network: string, cb: (err: unknown, levels?: unknown) => void) => {
      asked.push(coin + '/' + network);
      // Answers in a later task, as a network call would. Only livenet gets levels; testnet gets
      // an empty list.
      setTimeout(() => (opts.fail ? cb(new Error('down')) : cb(null, network === 'livenet' ? LEVELS : [])));
    },
  };
  const fixture = await mountPage(FeeHost, {
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: KdxProvider, useValue: { getClient: () => client } },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const nav = root.querySelector('ion-nav') as HTMLIonNavElement;
  // Pushes the page anew at each call, so a second entry starts without the state of the first.
  const enter = async () => {
    await nav.push(FeePolicyPage);
    await settle(fixture);
  };
  await enter();
  const text = (cls: string) => seen(root.querySelector('page-fee-policy:last-of-type .' + cls));
  const radios = () => [...root.querySelectorAll('page-fee-policy ion-radio')] as HTMLIonRadioElement[];
  const options = () => radios().map((r) => seen(r) + (r.classList.contains('radio-checked') ? ' (selected)' : ''));
  return { fixture, root, nav, config, asked, enter, text, radios, options };
}

describe('FeePolicyPage', () => {
  // Takes the hosts out of the document, so no page of one test is still there in the next.
  afterEach(() => document.querySelectorAll('fee-host').forEach((e) => e.remove()));

  it('offers the five levels without "custom" and shows the configured level\'s rate and time', async () => {
    const s = await mountFee({ level: 'normal' });
    expect(s.options()).toEqual(['Urgent', 'Priority', 'Normal (selected)', 'Economy', 'Super Economy']);
    // Follows from the 'normal' entry: 12000 / 1000 = 12 satoshis per byte, and 3 blocks * 10 = 30
    // minutes.
    await vi.waitFor(() => expect(s.text('fee-rate')).toBe('Current fee rate for this policy: 12 satoshis/byte'));
    expect(s.text('avg-time')).toBe('Average confirmation time: 30 minutes');
  });

  it.each<[string, string, string, string]>([
    ['Urgent', 'urgent', '2 satoshis/byte', 'Average confirmation time: 10 minutes'],
    ['Priority', 'priority', '1 satoshis/byte', 'Average confirmation time: 20 minutes'],
    ['Super Economy', 'superEconomy', '...', 'Average confirmation time: ...'],
  ])('choosing %s stores %s and shows %s', async (label, level, rate, time) => {
    const s = await mountFee({ level: 'superEconomy' });
    // Waits until both networks have been asked, so that the levels can be in place before a radio
    // is clicked.
    await vi.waitFor(() => expect(s.asked.length).toBe(2));
    await settle(s.fixture);
    // The page is mounted with superEconomy already chosen, so that row clicks nothing and expects
    // no stored change.
    if (level !== 'superEconomy') await userEvent.click(s.radios().find((r) => seen(r) === label)!);
    await settle(s.fixture);
    expect(s.text('fee-rate')).toBe('Current fee rate for this policy: ' + rate);
    expect(s.text('avg-time')).toBe(time);
    expect(s.config.changes).toEqual(level === 'superEconomy' ? [] : [{ wallet: { settings: { feeLevel: level } } }]);
  });

  it('two entries within 60 s fetch once', async () => {
    const s = await mountFee();
    await vi.waitFor(() => expect(s.asked).toEqual(['btc/livenet', 'btc/testnet']));
    await s.nav.pop();
    await s.enter();
    await settle(s.fixture);
    // Still the two requests of the first entry: the second one was served without asking the
    // client.
    expect(s.asked).toEqual(['btc/livenet', 'btc/testnet']);
  });

  it('a failed fetch shows "Error" and a level can still be stored', async () => {
    const s = await mountFee({ fail: true });
    await vi.waitFor(() => expect(s.text('fee-rate')).toBe('Current fee rate for this policy: Error'));
    expect(s.text('avg-time')).toBe('Average confirmation time: Error');
    // Storing does not depend on the rates: without levels the page skips the values and still
    // writes the choice.
    await userEvent.click(s.radios().find((r) => seen(r) === 'Economy')!);
    await settle(s.fixture);
    expect(s.config.changes).toEqual([{ wallet: { settings: { feeLevel: 'economy' } } }]);
  });

  it('the confirmation time is written in the current language', async () => {
    const { setDateLocale } = await import('../../../providers/language/date-locale');
    // The date locale is shared by the whole module, so the finally block sets English again even
    // when an expectation fails.
    await setDateLocale('es');
    try {
      const s = await mountFee();
      await vi.waitFor(() => expect(s.text('avg-time')).toBe('Average confirmation time: 30 minutos'));
    } finally {
      await setDateLocale('en');
    }
  });
});
