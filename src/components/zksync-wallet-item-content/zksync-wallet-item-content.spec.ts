/*
 * Checks how a token wallet's row picks its state, amount and fiat line, first on the plain
 * functions and then on the rendered component. The tables feed wallets built by one helper to the
 * row function, once without a rate, so the stored fiat figure is used, and once with a rate, so
 * the shown amount is priced. The formatter has its own table, and the last test switches one
 * component between two wallets.
 */
import { TestBed } from '@angular/core/testing';
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { providePageTest, seen, settle } from '../../testing/page-test';
import { formatDecimalText, zkRow } from './zk-row';
import { ZksyncWalletItemContentComponent } from './zksync-wallet-item-content';

/**
 * Builds a livenet wallet. Without a status the cachedStatus key is left out altogether, which is
 * the case with no fiat line. A given status gets USD unless it names its own currency, and the
 * overrides are spread last so that they win.
 */
const w = (coin: string, status?: ZkTokenWallet['cachedStatus'], over: Partial<ZkTokenWallet> = {}): ZkTokenWallet => ({
  name: coin + ' wallet',
  coin,
  network: 'livenet',
  walletAddress: '0x' + '1'.repeat(40),
  ...(status ? { cachedStatus: { alternativeIsoCode: 'USD', ...status } } : {}),
  ...over,
});

describe('zkSync token wallet row', () => {
  // No rate is passed here, so the fiat comes from totalBalanceAlternative, and a record without
  // one leaves just the currency code. In the WBTC case the first eight decimals are 99999999 and
  // the ninth is 5, so one is added and the carry gives 1.00. HSR divides 12,500,000 by
  // 100,000,000 to get 0.125.
  it.each([
    ['hidden, whatever the balance', w('ETH', { totalBalanceStr: '3 ETH', totalBalanceAlternative: 6000 }, { balanceHidden: true }), 'hidden', '', undefined],
    ['1.5 with its coin shows 1.50', w('ETH', { totalBalanceStr: '1.5 ETH', totalBalanceAlternative: 3000 }), 'amount', '1.50', '3,000.00 USD'],
    ['0.00 with its coin is the zero state', w('DAI', { totalBalanceStr: '0.00 DAI', totalBalanceAlternative: 0.01 }), 'zero', '0', '0 USD'],
    ['a fiat value of exactly 0 with no amount text is the zero state', w('ETH', { totalBalanceAlternative: 0 }), 'zero', '0', '0 USD'],
    // the details page patches the total and leaves the fiat of the last pull
    ['a patched non-zero total outweighs a stale fiat 0', w('ETH', { totalBalanceStr: '0.1', totalBalanceAlternative: 0 }), 'amount', '0.10', '0.00 USD'],
    ['a zero amount text is the zero state', w('ETH', { totalBalanceStr: '0 ETH', totalBalanceAlternative: 3 }), 'zero', '0', '0 USD'],
    ['wei-exact text beyond a double keeps its digits', w('ETH', { totalBalanceStr: '12345678.123456789012345678 ETH', totalBalanceAlternative: 1 }), 'amount', '12,345,678.12345679', '1.00 USD'],
    ['rounds half up on the text', w('WBTC', { totalBalanceStr: '0.999999995 WBTC' }), 'amount', '1.00', 'USD'],
    ['no balance record: the empty text, no fiat line', w('USDC'), 'amount', '', undefined],
    ['XRP reads the available text', w('XRP', { totalBalanceStr: '9 XRP', availableBalanceStr: '7.5 XRP', totalBalanceAlternative: 3 }), 'amount', '7.50', '3.00 USD'],
    ['HSR from smallest units', w('HSR', { totalBalanceStr: '0.1 HSR', availableBalanceSat: 12_500_000, unitToSatoshi: 100_000_000, totalBalanceAlternative: 1 }), 'amount', '0.125', '1.00 USD'],
    ['HSR at zero falls back to the text unformatted', w('HSR', { totalBalanceStr: '0.1 HSR', availableBalanceSat: 0, unitToSatoshi: 100_000_000 }), 'amount', '0.1', 'USD'],
  ])('%s', (_name, wallet, display, amount, fiat) => {
    const r = zkRow(wallet);
    expect([r.display, r.amount, r.fiat]).toEqual([display, amount, fiat]);
  });

  // The rate must outweigh the stored figure: 0.5194 × 3200 gives 1,662.08 although 320 is stored,
  // and 0.1 × 1662.34 = 166.234 is cut to 166.23. XRP multiplies the 7.5 available, not the 9 in
  // total.
  it.each([
    ['the shown amount at the current rate', w('ETH', { totalBalanceStr: '0.5194 ETH', totalBalanceAlternative: 320 }), 3200, '0.5194', '1,662.08 USD'],
    ['a patched total at the rate', w('ETH', { totalBalanceStr: '0.1', totalBalanceAlternative: 0 }), 1662.34, '0.10', '166.23 USD'],
    ['XRP prices the available amount', w('XRP', { totalBalanceStr: '9 XRP', availableBalanceStr: '7.5 XRP', totalBalanceAlternative: 3 }), 0.5, '7.50', '3.75 USD'],
  ])('priced: %s', (_name, wallet, rate, amount, fiat) => {
    const r = zkRow(wallet, rate);
    expect([r.display, r.amount, r.fiat]).toEqual(['amount', amount, fiat]);
  });

  // The negative case loses its sign because nothing but zeros is left after eight decimals.
  // Exponent forms and empty text do not match the decimal pattern, so the result is undefined and
  // not a zero.
  it.each([
    ['0', '0.00'],
    ['1234567', '1,234,567.00'],
    ['0.123456789', '0.12345679'],
    ['9.999999999', '10.00'],
    ['-0.000000001', '0.00'],
    ['1e5', undefined],
    ['', undefined],
  ])('formats %j as %j', (text, out) => {
    expect(formatDecimalText(text)).toBe(out);
  });

  it('shows the picture, the name and one balance state', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: providePageTest() });
    const fixture = TestBed.createComponent(ZksyncWalletItemContentComponent);
    fixture.componentRef.setInput('wallet', w('ETH', { totalBalanceStr: '1.5 ETH', totalBalanceAlternative: 3000 }));
    document.body.appendChild(fixture.nativeElement);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('coin-icon')).not.toBeNull();
    expect(seen(el)).toBe('ETH wallet 1.50 3,000.00 USD');
    // The same fixture gets a new wallet object, so this also proves that the row is computed
    // again when the input changes.
    fixture.componentRef.setInput('wallet', w('ETH', { totalBalanceStr: '1.5 ETH' }, { balanceHidden: true }));
    await settle(fixture);
    expect(seen(el)).toBe('ETH wallet [Hidden]');
    fixture.destroy();
  });
});
