/*
 * Checks the transaction details page together with its two helper functions. The helpers are
 * called directly with edge values, while the page is mounted in a real navigation with fakes for
 * the link opener, the config and the modal controller. Those fakes record their calls in arrays
 * that the tests compare afterwards. Most page cases spread extra fields over one base
 * transaction, so a row's presence depends on just those fields.
 */
import { ModalController } from '../../../../ionic/modal-controller';
import { ConfigProvider } from '../../../../providers/config/config';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { mediumDateTime } from '../../../../providers/time/dates';
import { mountInNav, said, words } from '../../../../testing/nav-test';
import { CoinbaseTxDetailsPage, confirmationsText, explorerUrl } from './coinbase-tx-details';

/**
 * Gives 64 hex characters, the length of a Bitcoin transaction ID.
 */
const HASH = 'ab'.repeat(32);
/**
 * Has no network, destination or description on purpose: a test that expects one of those rows
 * must add the field itself.
 */
const base = {
  id: 't1',
  status: 'completed',
  created_at: '2026-12-20T10:15:00Z',
  amount: { amount: '0.05000000', currency: 'BTC' },
  native_amount: { amount: '2990', currency: 'EUR' },
  details: { title: 'Received bitcoin', subtitle: 'From Bitcoin address' },
};

/**
 * Each call builds fresh arrays, so calls recorded in one test can't leak into the next.
 */
function world() {
  const opened: unknown[][] = [];
  const dismissed: number[] = [];
  const providers = [
    { provide: ExternalLinkProvider, useValue: { open: async (...a: unknown[]) => void opened.push(a) } },
    { provide: ConfigProvider, useValue: { getDefaults: () => ({ blockExplorerUrl: { btc: 'vendor.example/scopio/#/BTC/', eth: 'vendor.example/scopio/#/ETH/' } }) } },
    { provide: ModalController, useValue: { dismiss: async () => void dismissed.push(1) } },
  ];
  return { opened, dismissed, providers };
}

/**
 * Pass a world of your own to prepare the fakes; otherwise a new one is made and handed back as w.
 * row() gives null for a row that was not rendered, which lets a test tell a missing row from an
 * empty one.
 */
async function mountTx(tx: Record<string, unknown>, w = world()) {
  const t = await mountInNav(CoinbaseTxDetailsPage, { tx }, w.providers);
  const page = t.host.querySelector('page-coinbase-tx-details') as HTMLElement;
  const row = (cls: string) => page.querySelector('ion-item.' + cls) as HTMLElement | null;
  return { ...t, page, row, w };
}

describe('CoinbaseTxDetailsPage', () => {
  // The cap lies between 6, still shown as a count, and 7, the first to read "+6". Zero and
  // undefined both give no text.
  it.each([
    [6, '6'],
    [7, '+6'],
    [120, '+6'],
    [1, '1'],
    [0, null],
    [undefined, null],
  ])('%s confirmations read %s', (n, text) => {
    expect(confirmationsText(n)).toBe(text);
  });

  // The three expected texts are confirmations, fee and transaction ID, with null for a row that
  // must be absent. The last value says whether the explorer button shows, which follows the hash
  // and not the confirmations.
  it.each([
    ['an on-chain receipt', { network: { confirmations: 7, hash: HASH, transaction_fee: { amount: '0.00001', currency: 'BTC' } } }, ['+6', 'Fee 0.00001 BTC', 'Transaction ID ' + HASH], true],
    ['no confirmations yet, no fee', { network: { confirmations: 0, hash: HASH } }, [null, null, 'Transaction ID ' + HASH], true],
    ['no hash', { network: { confirmations: 6, transaction_fee: { amount: '0.0001', currency: 'BTC' } } }, ['6', 'Fee 0.0001 BTC', null], false],
    ['an off-chain transfer', { network: { status: 'off_blockchain' } }, [null, null, null], false],
    ['no network at all', {}, [null, null, null], false],
  ])('%s', async (_n, extra, [confirmations, fee, txid], button) => {
    const t = await mountTx({ ...base, ...extra });
    expect(t.row('confirmations') ? said(t.row('confirmations')!.querySelector('ion-note')) : null).toBe(confirmations);
    expect(t.row('fee') ? words(t.row('fee')) : null).toBe(fee);
    expect(t.row('txid') ? words(t.row('txid')) : null).toBe(txid);
    expect(!!t.page.querySelector('ion-button.view-on-blockchain')).toBe(button);
    expect(said(t.page.querySelector('ion-title'))).toBe('Received bitcoin');
    // Only the date and the status are pinned; the time between them is left open.
    expect(words(t.row('created'))).toMatch(/^Dec 20, 2026, .* completed$/);
  });

  it.each([
    ['en', /^Dec 20, 2026, \d{1,2}:\d{2}:00\s[AP]M$/],
    ['de', /^20\.12\.2026, \d{2}:\d{2}:00$/],
    ['ja', /^2026\/12\/20 \d{1,2}:\d{2}:00$/],
    [null, /^Dec 20, 2026, /],
  ])('the date in the medium form of the display language %s', (lang, form) => {
    // With no language set the English form is expected. An empty date has to give an empty text
    // in every language of the table.
    expect(mediumDateTime(base.created_at, lang)).toMatch(form);
    expect(mediumDateTime('', lang)).toBe('');
  });

  it('shows the destination and the notes when the transaction has them', async () => {
    const t = await mountTx({ ...base, to: { address: 'bc1qdest' }, description: 'rent' });
    expect(words(t.row('to'))).toBe('To bc1qdest');
    expect(t.row('to')!.querySelector('img')!.getAttribute('src')).toBe('assets/img/currencies/btc.svg');
    expect(words(t.row('notes'))).toBe('Notes rent');
    // The amount comes as the text '2990' and is shown grouped, with two decimals.
    expect(said(t.page.querySelector('.native'))).toBe('2,990.00 EUR');
  });

  it('"View on blockchain" opens the BTC explorer address behind the opt-in; the cross closes the modal', async () => {
    const t = await mountTx({ ...base, network: { hash: HASH, confirmations: 3 } });
    (t.page.querySelector('ion-button.view-on-blockchain') as HTMLElement).click();
    await t.settle();
    // Compares the full argument list, so a change in the address, the opt-in flag or the order of
    // the dialog texts fails here.
    expect(t.w.opened).toEqual([['https://vendor.example/scopio/#/BTC/mainnet/tx/' + HASH, true, null, 'View Transaction on Scopio', 'Open Scopio', 'Go Back']]);
    (t.page.querySelector('ion-button.close') as HTMLElement).click();
    expect(t.w.dismissed).toEqual([1]);
  });

  it('has no explorer address without a hash or an explorer for the coin', () => {
    const explorers = { btc: 'x/' };
    expect(explorerUrl(explorers, { amount: { currency: 'BTC' }, network: {} })).toBeNull();
    expect(explorerUrl(explorers, { amount: { currency: 'LTC' }, network: { hash: HASH } })).toBeNull();
    // A plain lookup of '__proto__' would find the object's prototype, which is truthy, and build
    // an address from it. This case holds the own-property check in place.
    expect(explorerUrl(explorers, { amount: { currency: '__proto__' }, network: { hash: HASH } })).toBeNull();
  });
});
