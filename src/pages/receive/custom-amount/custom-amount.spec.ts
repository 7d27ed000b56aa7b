/*
 * Mounts the payment request page for a scripted wallet and checks the texts and QR contents it
 * renders. Each test goes through mountRequest, which wires fakes for config, profile, platform,
 * sheets and wallet, optionally answers the rate lists, then sets the inputs and settles the page.
 * The expected strings follow from the rates in RATES and the two fixed addresses, so changing any
 * of those means recomputing the tables. The cases without rates, on testnet or without an address
 * pin down which parts of the page disappear.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ConfigProvider } from '../../../providers/config/config';
import { CurrencyProvider } from '../../../providers/currency/currency';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { FakeConfig } from '../../../testing/fake-config';
import { provideEnglishTranslate } from '../../../testing/fake-translate';
import { viewWallet } from '../../../testing/fake-profile';
import { until } from '../../../testing/nav-test';
import { providePageTest, seen, settle } from '../../../testing/page-test';
import { answerRateLists } from '../../../testing/rates';
import { CustomAmountPage } from './custom-amount';
import { fakePlatform } from '../../../testing/fake-platform';
import { fakeProfile } from '../../../testing/fake-profile';

const BTC_ADDR = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
const ETH_ADDR = '0x52908400098527886E0F7030069857D2E4169EE7';
const USDC = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
/**
 * Round rates keep the expected values easy to check: 0.0015 BTC at 20000 is 30.00 USD, 10 USD is
 * 0.0005 BTC, and 1.5 ETH at 2000 is 3,000 USD.
 */
const RATES = { btc: [{ code: 'USD', rate: 20000 }], eth: [{ code: 'USD', rate: 2000 }], usdc: [{ code: 'USD', rate: 1 }] };

/**
 * Builds a new injector and page for each call. Leaving out opts.rates answers the rate lists;
 * opts.address replaces the address lookup, for instance with one that rejects.
 */
async function mountRequest(wallet: WalletClient, amount: string | number, currency: string, opts: { rates?: boolean; phone?: boolean; address?: () => Promise<string> } = {}) {
  document.querySelectorAll('page-custom-amount').forEach((e) => e.remove());
  const infoSheets: unknown[][] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      provideEnglishTranslate(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } }, legacyQrCode: { show: false } }) },
      { provide: ProfileProvider, useValue: fakeProfile([[wallet]]) },
      { provide: PlatformProvider, useValue: fakePlatform({ phone: opts.phone }) },
      { provide: ActionSheetProvider, useValue: { createInfoSheet: (...a: unknown[]) => (infoSheets.push(a), { present: async () => undefined }) } },
      {
        provide: WalletProvider,
        // The parameter hides the outer currency string: in here it is the injected
        // CurrencyProvider, which supplies the scheme in front of the address.
        useFactory: (currency: CurrencyProvider) => ({
          getAddress: opts.address ?? (async () => (wallet.coin === 'btc' ? BTC_ADDR : ETH_ADDR)),
          getAddressView: (_c: string, _n: string, a: string) => a,
          getProtoAddress: (coin: string, network: string, a: string) => currency.getProtocolPrefix(coin, network) + ':' + a,
        }),
        deps: [CurrencyProvider],
      },
    ],
  });
  // The page works out its request once, when the address arrives, so rates answered after that
  // would not show up.
  if (opts.rates !== false) await answerRateLists(RATES);
  const fixture = TestBed.createComponent(CustomAmountPage);
  // The inputs have to be set before the first change detection, because ngOnInit and the address
  // callback read them without watching for later changes.
  fixture.componentRef.setInput('id', wallet.id);
  fixture.componentRef.setInput('amount', amount);
  fixture.componentRef.setInput('currency', currency);
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => seen(el.querySelector(sel));
  // The qr function reads the element again on each call, so a test can poll it until the code
  // appears; null means no code is drawn.
  return { fixture, el, text, infoSheets, qr: () => el.querySelector('tq-qr-code')?.getAttribute('contents') ?? null };
}

describe('CustomAmountPage', () => {
  afterEach(() => document.querySelectorAll('page-custom-amount').forEach((e) => e.remove()));

  // Each row gives title, wallet, amount, currency, then the expected unit text, alternative text
  // and URI. Ether is written in its smallest unit, 1.5 times 10 to the 18th, and USDC with 6
  // decimals, so 10 becomes 10000000. In the token row the contract is the URI's target and the
  // wallet's address is a parameter.
  it.each([
    ['0.0015 BTC', viewWallet('b1'), '0.0015', 'BTC', '0.00150000 BTC', '(30.00 USD)', 'bitcoin:' + BTC_ADDR + '?amount=0.00150000'],
    ['10 USD on a Bitcoin wallet', viewWallet('b1'), 10, 'USD', '10.00 USD', '(0.00050000 BTC)', 'bitcoin:' + BTC_ADDR + '?amount=0.00050000'],
    ['1.5 ETH', viewWallet('e1', { coin: 'eth' }), '1.5', 'ETH', '1.50 ETH', '(3,000 USD)', 'ethereum:' + ETH_ADDR + '?value=1500000000000000000'],
    [
      '10 USDC as a call of the token contract',
      viewWallet('e1-' + USDC, { coin: 'usdc', credentials: { walletId: 'e1-' + USDC, token: { address: USDC } } as never }),
      '10',
      'USDC',
      '10.00 USDC',
      '(10.00 USD)',
      'ethereum:' + USDC + '/transfer?address=' + ETH_ADDR + '&uint256=10000000',
    ],
  ])('%s', async (_n, wallet, amount, currency, unitStr, altStr, uri) => {
    const t = await mountRequest(wallet, amount, currency);
    await until(() => !!t.qr());
    expect([t.text('.address'), t.text('.amount-unit'), t.text('.amount-alt'), t.qr(), t.text('.wide-header-title')]).toEqual([
      wallet.coin === 'btc' ? BTC_ADDR : ETH_ADDR,
      unitStr,
      altStr,
      uri,
      wallet.name,
    ]);
  });

  it('a fiat request without rates shows the address but no amounts or QR', async () => {
    const t = await mountRequest(viewWallet('b1'), 10, 'USD', { rates: false });
    // Waits for the address, since no QR code will ever come: without a rate the request stays
    // null.
    await until(() => !!t.text('.address'));
    expect([t.text('.address'), t.el.querySelector('.amounts'), t.qr()]).toEqual([BTC_ADDR, null, null]);
  });

  // Here the amount is already in the wallet's coin, so no rate is needed for the URI. The testnet
  // row does get rates, which shows that the missing fiat line comes from the network.
  it.each([
    ['a coin request without rates', viewWallet('b1'), { rates: false }, 'bitcoin:'],
    ['a testnet coin request', viewWallet('b1', { network: 'testnet' }), {}, 'bitcoin:'],
  ])('%s keeps its amount and shows no fiat line, not even empty parentheses', async (_n, wallet, opts, scheme) => {
    const t = await mountRequest(wallet, '0.0015', 'BTC', opts);
    await until(() => !!t.qr());
    expect([t.text('.amount-unit'), t.el.querySelector('.amount-alt'), t.qr()?.startsWith(scheme)]).toEqual(['0.00150000 BTC', null, true]);
  });

  it('without an address: the title and buttons stay, nothing else', async () => {
    const t = await mountRequest(viewWallet('b1'), '0.0015', 'BTC', { address: async () => Promise.reject(new Error('WALLET_NEEDS_BACKUP')) });
    // Nothing new appears after a rejected lookup, so there is no element to poll for; one more
    // settle lets the rejection run through.
    await settle(t.fixture);
    expect([t.text('.request-title'), t.el.querySelector('.address-line'), t.el.querySelector('.amounts'), t.qr()]).toEqual(['Payment Request', null, null, null]);
  });

  it.each([
    ['in a browser', false],
    ['in the phone shell', true],
  ])('the share button %s; the info sheet names the amount and the wallet', async (_n, phone) => {
    const t = await mountRequest(viewWallet('b1', { name: 'Savings' }), '0.0015', 'BTC', { phone });
    await until(() => !!t.qr());
    expect(!!t.el.querySelector('.share-button')).toBe(phone);
    (t.el.querySelector('.info-button') as HTMLElement).click();
    // The sheet gets the formatted amount with its unit, not the bare number from the input.
    expect(t.infoSheets).toEqual([['payment-request', { amount: '0.00150000 BTC', name: 'Savings' }]]);
  });
});
