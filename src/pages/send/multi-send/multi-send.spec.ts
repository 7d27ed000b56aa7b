/*
 * Drives MultiSendPage through its rendered rows, its address field and the event bus, and
 * compares what the user would read with what is handed to the next page. Each test mounts its own
 * page with `open`, feeds recipients by typing, by answering the amount dialog or by publishing an
 * event, and then reads the rows and the state of Continue. Tests that continue replace the
 * navigation's `push`, so the parameters can be inspected without opening the confirmation. The
 * fiat texts follow from 40,000 USD per BTC.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../providers/events/events';
import { viewWallet } from '../../../testing/fake-profile';
import { until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { LIVE_BTC_ADDRESS, NETWORK_MISMATCH, OtherPage, TEST_BTC_ADDRESS, mountRecipientSearch } from '../../../testing/recipient-search';
import { MultiSendPage } from './multi-send';

const LIVE = LIVE_BTC_ADDRESS;
const TEST = TEST_BTC_ADDRESS;
const MISMATCH = NETWORK_MISMATCH;

const wallet = viewWallet('w1', { coin: 'btc', network: 'livenet' });

/**
 * Mounts first and injects Events afterwards, so a test publishes on the same bus the page
 * subscribed to. `rows` and `continueDisabled` query the DOM at each call; call them again after
 * an action instead of keeping an old result.
 */
async function open() {
  const { t, el, errors, modals, type, answer, field } = await mountRecipientSearch(MultiSendPage, { wallet });
  const rows = () => [...el.querySelectorAll('.recipient')].map((r) => seen(r));
  const continueDisabled = () => (el.querySelector('.continue-button') as HTMLIonButtonElement).disabled;
  return { t, el, errors, modals, type, answer, rows, continueDisabled, field, events: TestBed.inject(Events) };
}

describe('MultiSendPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it('starts empty, with Continue disabled and the way to the picker', async () => {
    const w = await open();
    expect(seen(w.el.querySelector('.wide-header-title'))).toBe('Multiple Recipients');
    expect(w.field().placeholder).toBe('Enter Bitcoin address');
    expect(seen(w.el.querySelector('.add-recipient'))).toBe("To get started, you'll need to enter a valid address or select an existent contact or wallet. ADD AN EXISTENT CONTACT OR WALLET");
    expect(w.continueDisabled()).toBe(true);
  });

  // 0.00012345 BTC is 12345 smallest units. The row rounds it to six decimals, 0.000123, yet the
  // parameters must still carry 12345. At the test rate that is 4.938 USD, shown as 4.94.
  it('a payment link with an amount is added at once, exactly, without the amount dialog', async () => {
    const w = await open();
    await w.type('bitcoin:' + LIVE + '?amount=0.00012345');
    expect(w.modals).toEqual([]);
    expect(w.rows()).toEqual(['RECIPIENT 1 ' + LIVE + ' 0.000123 BTC 4.94 USD']);
    expect([w.field().value, w.continueDisabled()]).toEqual(['', false]);
    const push = vi.spyOn(w.t.nav(), 'push').mockImplementation(async () => true);
    (w.el.querySelector('.continue-button') as HTMLElement).click();
    // The click starts asynchronous navigation, so the call has to be awaited before its arguments
    // are read.
    await until(() => push.mock.calls.length === 1);
    const params = push.mock.calls[0][1] as Record<string, any>;
    // The total travels as a string, while each recipient's amount is a number.
    expect([params['totalAmount'], params['recipients'].map((r: any) => r.amount)]).toEqual(['12345', [12345]]);
  });

  // The first dialog returns 20000 units, 0.0002 BTC or 8.00 USD, and adds a row. The second
  // returns nothing, so the list keeps its single row, but the field is emptied in both cases.
  it('a link or address without an amount opens the dialog; no amount there adds nobody', async () => {
    const w = await open();
    await w.type('bitcoin:' + LIVE);
    await until(() => w.modals.length > 0);
    expect(w.modals[0].props).toEqual({ wallet, useAsModal: true });
    await w.answer({ amount: '20000', coin: 'btc', useSendMax: false });
    await w.type(LIVE);
    await w.answer(undefined);
    expect(w.rows()).toEqual(['RECIPIENT 1 ' + LIVE + ' 0.0002 BTC 8.00 USD']);
    expect(w.field().value).toBe('');
  });

  // 150000000000 units are 1,500 BTC. The row count stays at one because the entry is replaced at
  // its index, not appended.
  it('tapping a row gives it a new amount; closing the dialog keeps the old one', async () => {
    const w = await open();
    await w.type(LIVE);
    await w.answer({ amount: '100000' });
    (w.el.querySelector('.recipient-row') as HTMLElement).click();
    await w.answer({ amount: '150000000000' });
    expect(w.rows()).toEqual(['RECIPIENT 1 ' + LIVE + ' 1,500.00 BTC 60000000.00 USD']);
    (w.el.querySelector('.recipient-row') as HTMLElement).click();
    await w.answer(undefined);
    expect(w.rows()[0]).toContain('1,500.00 BTC');
  });

  // The first entry has no amount and blocks Continue even after a complete one joins it. Removing
  // it leaves 5000 units, 0.00005 BTC, and the remaining row is renumbered to 1.
  it('a picked recipient without an amount holds Continue back; removing the last disables it again', async () => {
    const w = await open();
    w.events.publish('addRecipient', { recipientType: 'contact', toAddress: LIVE, name: 'Alice', email: 'a@example.com' });
    await w.t.settle();
    expect([w.rows(), w.continueDisabled()]).toEqual([['RECIPIENT 1 Alice'], true]);
    w.events.publish('addRecipient', { recipientType: 'wallet', toAddress: TEST, name: 'Daily', amount: '5000' });
    await w.t.settle();
    expect(w.continueDisabled()).toBe(true);
    // `querySelector` finds the first button, so this removes the entry without an amount.
    (w.el.querySelector('.remove-button') as HTMLElement).click();
    await w.t.settle();
    expect([w.rows(), w.continueDisabled()]).toEqual([['RECIPIENT 1 Daily 0.00005 BTC 2.00 USD'], false]);
    (w.el.querySelector('.remove-button') as HTMLElement).click();
    await w.t.settle();
    expect([w.rows(), w.continueDisabled()]).toEqual([[], true]);
    expect(seen(w.el.querySelector('.add-recipient'))).toContain('ADD AN EXISTENT CONTACT OR WALLET');
  });

  // Entries are not merged by address: 100000 and 200000 stay separate outputs and add up to
  // '300000'.
  it('the same address twice stays two outputs, in list order, with their total', async () => {
    const w = await open();
    await w.type('bitcoin:' + LIVE + '?amount=0.001');
    await w.type('bitcoin:' + LIVE + '?amount=0.002');
    expect(seen(w.el.querySelector('.add-recipient'))).toBe('ADD RECIPIENT');
    const push = vi.spyOn(w.t.nav(), 'push').mockImplementation(async () => true);
    (w.el.querySelector('.continue-button') as HTMLElement).click();
    await until(() => push.mock.calls.length === 1);
    const params = push.mock.calls[0][1] as Record<string, any>;
    // Recipients are cut down to three fields because the real records also carry fiat texts, name
    // and email.
    expect({ ...params, recipients: params['recipients'].map((r: any) => [r.toAddress, r.amount, r.amountToShow]) }).toEqual({
      walletId: 'w1',
      fromMultiSend: true,
      totalAmount: '300000',
      recipientType: 'multi',
      coin: 'btc',
      network: 'livenet',
      useSendMax: false,
      recipients: [
        [LIVE, 100000, '0.001'],
        [LIVE, 200000, '0.002'],
      ],
    });
  });

  // The last column is the message of the mismatch sheet; null means the text is only marked
  // invalid and no sheet opens.
  it.each([
    ['a testnet address in a livenet wallet', TEST, MISMATCH],
    ['a payment-protocol link', 'bitcoin:?r=https://merchant.test/i/1', null],
    ['a private key', 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp', null],
  ])('%s marks the field invalid', async (_n, text, error) => {
    const w = await open();
    await w.type(text);
    expect([!!w.el.querySelector('.recipient-field.invalid'), !!w.el.querySelector('.clear-button'), w.errors[0]?.msg ?? null, w.rows()]).toEqual([true, true, error, []]);
    if (!error) return;
    // Closing the sheet runs the callback given to `showMismatch`, which is what empties the
    // field.
    w.errors[0].dismiss!();
    await w.t.settle();
    expect(w.field().value).toBe('');
  });

  // The event takes the same path as typing: half a coin is shown with at least two decimals,
  // 0.50, and is worth 20000.00 USD.
  it('a scanned code is processed as if typed', async () => {
    const w = await open();
    w.events.publish('Local/AddressScanMultiSend', { value: 'bitcoin:' + LIVE + '?amount=0.5' });
    await w.t.settle();
    expect(w.rows()).toEqual(['RECIPIENT 1 ' + LIVE + ' 0.50 BTC 20000.00 USD']);
  });

  it('coming back from the confirmation page shows the list unchanged', async () => {
    const w = await open();
    await w.type('bitcoin:' + LIVE + '?amount=0.001');
    await w.type('bitcoin:' + LIVE + '?amount=0.003');
    const before = w.rows();
    expect(before).toHaveLength(2);
    // a stand-in for the confirmation page: only the way back matters here
    const nav = w.t.nav();
    // The real `push` is bound before the spy replaces it; calling `nav.push` inside the mock
    // would call the mock again without end.
    const push = nav.push.bind(nav);
    vi.spyOn(nav, 'push').mockImplementation(() => push(OtherPage));
    (w.el.querySelector('.continue-button') as HTMLElement).click();
    await until(async () => (await w.t.depth()) === 2);
    await nav.pop();
    await w.t.settle();
    expect(w.rows()).toEqual(before);
    expect(w.continueDisabled()).toBe(false);
  });

  // Replacing the root destroys the page. The second listener must still receive the event once,
  // while the scan topic has no subscriber left.
  it('when it goes, it removes only its own recipient handler', async () => {
    const w = await open();
    const other: unknown[] = [];
    w.events.subscribe('addRecipient', (r) => void other.push(r));
    await w.t.nav().setRoot(OtherPage);
    await w.t.settle();
    w.events.publish('addRecipient', { toAddress: LIVE });
    expect([other.length, w.events.hasSubscribers('Local/AddressScanMultiSend')]).toEqual([1, false]);
  });
});
