/*
 * Exercises the currency choice page of an invoice, and the ordering function on its own. The page
 * is mounted with real templates and English texts, while the provider that receives the choice is
 * replaced by a spy. Tests read the rendered rows back as plain tuples, click them, and check what
 * reaches the spy. Mounted elements are put into the document, so they are taken out again before
 * each mount and after each test.
 */
import { TestBed } from '@angular/core/testing';
import { IncomingDataProvider } from '../../../../providers/incoming-data/incoming-data';
import type { PayProOption } from '../../../../providers/paypro/paypro';
import { provideEnglishTranslate } from '../../../../testing/fake-translate';
import { providePageTest, seen, settle } from '../../../../testing/page-test';
import { invoiceDisplayOrder, SelectInvoicePage } from './select-invoice';

const URL_ = 'https://pay.example/i/42';
/**
 * The disabled key is left out unless asked for, so enabled options have no such field, and the
 * page must treat a missing one as enabled.
 */
const opt = (currency: string, estimatedAmount: bigint, disabled?: boolean): PayProOption => ({ currency, chain: currency === 'BTC' ? 'BTC' : 'ETH', network: 'livenet', estimatedAmount, ...(disabled ? { disabled } : {}) }) as PayProOption;

async function mount(paymentOptions: PayProOption[], hasWallets: Record<string, number>, walletCardRedir?: boolean, url = URL_) {
  document.querySelectorAll('select-invoice-page').forEach((e) => e.remove());
  const goToPayPro = vi.fn();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...providePageTest(), provideEnglishTranslate(), { provide: IncomingDataProvider, useValue: { goToPayPro } }] });
  const fixture = TestBed.createComponent(SelectInvoicePage);
  const payProOptions = { paymentOptions, payProUrl: url, expires: '2030-01-01T00:00:00Z' };
  // Inputs are set before the first settle, so the first render already sees the invoice.
  fixture.componentRef.setInput('payProOptions', payProOptions);
  fixture.componentRef.setInput('hasWallets', hasWallets);
  // Left unset when the test gives nothing, so the page's own default of false applies.
  if (walletCardRedir !== undefined) fixture.componentRef.setInput('walletCardRedir', walletCardRedir);
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('ion-item')] as HTMLElement[];
  // A row counts as disabled when the attribute is present with a value other than "false".
  const texts = () => rows().map((r) => [seen(r.querySelector('.coin-name')), seen(r.querySelector('.amount')), seen(r.querySelector('.wallet-count')), r.hasAttribute('disabled') && r.getAttribute('disabled') !== 'false']);
  return { el, rows, texts, goToPayPro, payProOptions };
}

describe('SelectInvoicePage', () => {
  afterEach(() => document.querySelectorAll('select-invoice-page').forEach((e) => e.remove()));

  it.each([
    ['B disabled', [false, true, false, false], ['A', 'C', 'D', 'B']],
    ['A and C disabled', [true, false, true, false], ['B', 'D', 'C', 'A']],
    ['none disabled', [false, false, false, false], ['A', 'B', 'C', 'D']],
  ])('display order with %s', (_n, disabled, order) => {
    const options = ['A', 'B', 'C', 'D'].map((c, i) => opt(c, 1n, disabled[i]));
    expect(invoiceDisplayOrder(options).map((o) => o.currency)).toEqual(order);
  });

  it('shows name, amount and the English wallet counts; disabled rows have no count and no reaction', async () => {
    // Amounts are in smallest units: 2,000,000,000,000,000 at 18 decimals reads 0.002 ETH, and
    // 5,000,000 at 6 decimals reads 5.00 USDC. The disabled BTC and USDC come out last and
    // swapped.
    const t = await mount([opt('BTC', 150000n, true), opt('ETH', 2_000_000_000_000_000n), opt('USDC', 5_000_000n, true), opt('WBTC', 12_000_000n)], { eth: 3, wbtc: 1 });
    expect(t.el.querySelector('.wide-header-title')?.textContent?.trim()).toBe('Select Currency');
    expect(t.texts()).toEqual([
      ['Ethereum', '0.002 ETH', '3 Wallets', false],
      ['Wrapped Bitcoin', '0.12 WBTC', '1 Wallet', false],
      ['USD Coin', '5.00 USDC', '', true],
      ['Bitcoin', '0.0015 BTC', '', true],
    ]);
    expect((t.rows()[0].querySelector('coin-icon img') as HTMLImageElement).getAttribute('src')).toBe('assets/img/currencies/eth.svg');
    t.rows()[3].click();
    expect(t.goToPayPro).not.toHaveBeenCalled();
    t.rows()[0].click();
    // The coin is handed on in lower case, with the options object the page was given.
    expect(t.goToPayPro).toHaveBeenCalledWith(URL_, 'eth', t.payProOptions, false);
  });

  it('a currency outside the coin table is a disabled row with its code and no amount', async () => {
    const t = await mount([opt('BTC', 1n), opt('DOGE', 5n, true)], { btc: 1 });
    expect(t.texts()[1]).toEqual(['DOGE', '', '', true]);
    expect(t.rows()[1].querySelector('coin-icon')).toBeNull();
  });

  it.each([
    ['a plain URL', URL_, URL_ + '?redir=wc'],
    ['a URL with a query', URL_ + '?lang=en', URL_ + '?lang=en&redir=wc'],
  ])('from the card view, %s gets the card-view mark once however often a row is chosen', async (_n, url, marked) => {
    // Both clicks start from the unmarked input URL, so the second carries a single mark too.
    const t = await mount([opt('ETH', 1n), opt('BTC', 1n)], { eth: 1, btc: 1 }, true, url);
    t.rows()[0].click();
    t.rows()[1].click();
    expect(t.goToPayPro.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [marked, 'eth'],
      [marked, 'btc'],
    ]);
  });
});
