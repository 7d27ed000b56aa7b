/*
 * Checks the balance breakdown modal by its rendered text. mountBalance gives it a status and
 * optionally a network, renders it and returns readers for the rows and tips, along with the
 * dismiss spy. One case covers a full status and the other a status whose fiat amounts are absent.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../ionic/modal-controller';
import { provideEnglishTranslate } from '../../../testing/fake-translate';
import { said } from '../../../testing/nav-test';
import { providePageTest, settle } from '../../../testing/page-test';
import { WalletBalanceModal } from './wallet-balance';

async function mountBalance(status: Record<string, unknown>, network?: string) {
  // Removes a page left from an earlier mount, so document-wide queries cannot find two.
  document.querySelectorAll('page-wallet-balance').forEach((e) => e.remove());
  const dismiss = vi.fn(async () => true);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...providePageTest(), provideEnglishTranslate(), { provide: ModalController, useValue: { dismiss } }] });
  const fixture = TestBed.createComponent(WalletBalanceModal);
  fixture.componentRef.setInput('status', status);
  // Left unset when the case names no network, so the component's own default applies.
  if (network) fixture.componentRef.setInput('network', network);
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Turns each row into title, amount and fiat text, so the whole table can be compared at once
  // and a wrong order fails too.
  const rows = () => [...el.querySelectorAll('.balance-row')].map((r) => ['.balance-title', '.balance-str', '.balance-alt'].map((s) => said(r.querySelector(s))));
  const tips = () => [...el.querySelectorAll('label-tip')].map((t) => said(t));
  return { el, rows, tips, dismiss };
}

describe('WalletBalanceModal', () => {
  afterEach(() => document.querySelectorAll('page-wallet-balance').forEach((e) => e.remove()));

  it('shows the four parts with their fiat values and what each means, in the coin name', async () => {
    const t = await mountBalance({
      wallet: { coin: 'eth' },
      totalBalanceStr: '2.00 ETH',
      spendableBalanceStr: '1.50 ETH',
      pendingBalanceStr: '0.00 ETH',
      lockedBalanceStr: '0.50 ETH',
      totalBalanceAlternative: '4,000.00',
      spendableBalanceAlternative: '3,000.00',
      pendingBalanceAlternative: '0.00',
      lockedBalanceAlternative: '1,000.00',
      alternativeIsoCode: 'USD',
    });
    expect(t.rows()).toEqual([
      ['Total', '2.00 ETH', '4,000.00 USD'],
      ['Available', '1.50 ETH', '3,000.00 USD'],
      ['Confirming', '0.00 ETH', '0.00 USD'],
      ['Locked', '0.50 ETH', '1,000.00 USD'],
    ]);
    // The first tip belongs to the page as a whole and the next two to the first rows. 'Ethereum'
    // is looked up from the coin code 'eth' and put into each text.
    expect(t.tips().slice(0, 3)).toEqual([
      'All of your Ethereum wallet balance may not be available for immediate spending.',
      'The total amount of Ethereum stored in this wallet.',
      'The amount of Ethereum immediately spendable from this wallet.',
    ]);
    expect(said(t.el.querySelector('.wide-header-title'))).toBe('Spendable balance');
    (t.el.querySelector('.close-button') as HTMLElement).click();
    // With no arguments given, this passes only if dismiss was called without a payload.
    expect(t.dismiss).toHaveBeenCalledWith();
  });

  // The status is the same in both cases and has an ISO code but no fiat amounts, so the network
  // alone decides between a bare 'EUR' and an empty line.
  it.each([
    ['livenet', ['EUR', 'EUR', 'EUR', 'EUR']],
    ['testnet', ['', '', '', '']],
  ])('before the rates have loaded, on %s, each fiat line shows only the ISO code or, without rates ever, nothing', async (network, fiat) => {
    const t = await mountBalance({ wallet: { coin: 'btc' }, totalBalanceStr: '0.10000000 BTC', spendableBalanceStr: '0.10000000 BTC', pendingBalanceStr: '0.00 BTC', lockedBalanceStr: '0.00 BTC', alternativeIsoCode: 'EUR' }, network);
    // Index 2 is the fiat text of a row.
    expect(t.rows().map((r) => r[2])).toEqual(fiat);
  });
});
