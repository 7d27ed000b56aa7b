/*
 * Runs the confirmation page and the wallet provider against a local test service, and checks that
 * an approval which does not end in a published payment leaves no proposal holding coins.
 * confirming() prepares a funded wallet and waits for the dry run, heldIds() asks the service what
 * is still held, and until() polls because the removal goes on after the call that caused it. Both
 * tests finish on the service's list and the unpublishedTxps record in localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { ConfirmPage } from '../../pages/send/confirm/confirm';
import { provideEnglishTranslate } from '../../testing/fake-translate';
import { standInWorlds } from '../../testing/wallet-world';
import { ErrorsProvider } from '../errors/errors';
import { FeeProvider } from '../fee/fee';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { RateProvider } from '../rate/rate';
import { TxFormatProvider } from '../tx-format/tx-format';
import { WalletProvider, type WalletClient } from './wallet';

const env = standInWorlds();
const ELSEWHERE = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';

/** Waits, one task at a time, until the probe holds. */
async function until(probe: () => boolean | Promise<boolean>, tries = 2000): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await probe()) return;
    // A timer gives way to a whole task, so pending promise chains can finish between two probes.
    await new Promise((r) => setTimeout(r));
  }
  throw new Error('condition not met');
}

function heldIds(wallet: WalletClient): Promise<string[]> {
  return new Promise((ok, no) => wallet.getTemporaryTxProposals((e, list) => (e ? no(e) : ok((list ?? []).map((t) => t.id)))));
}

/** A funded livenet wallet, bound in a fresh app, and the confirmation of a payment from it on screen with its dry-run fee. */
async function confirming(usd: string) {
  const errors: string[] = [];
  const w = await env.world([
    { provide: ModalController, useValue: {} },
    { provide: RateProvider, useValue: { toFiat: () => null, loaded: () => undefined, whenRatesAvailable: () => new Promise(() => {}) } },
    TxFormatProvider,
    { provide: ErrorsProvider, useValue: { text: String, showDefaultError: (msg: string) => void errors.push(msg), showWrongEncryptPasswordError: () => errors.push('wrong password') } },
    { provide: OnGoingProcessProvider, useValue: { set: () => undefined, clear: () => undefined, pause: () => undefined, resume: () => undefined } },
    // the fee levels come from the app's default service, not this one
    { provide: FeeProvider, useValue: { getFeeRate: async () => 10_000, getCoinCurrentFeeLevel: () => 'normal', getFeeOpts: () => ({ normal: 'Normal' }) } },
    provideEnglishTranslate(),
  ]);
  w.popup.script(false, true);
  const wallet = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'livenet', name: 'A', kdsurl: env.kds.baseUrl }))!;
  w.profile.setWalletBackup(wallet.id);
  const wallets = TestBed.inject(WalletProvider);
  // The 500,000 units cover the 40,000 sent below plus its fee; the status read after it lets the
  // wallet see them before the page opens.
  env.kds.dev.fund({ coin: 'btc', network: 'livenet', address: await wallets.getAddress(wallet, false), amount: 500_000n, confirmations: 1 });
  await wallets.fetchStatus(wallet, { force: true });
  TestBed.inject(TxFormatProvider).formatToUSD = async () => usd;

  const fixture = TestBed.createComponent(ConfirmPage);
  // The inputs are set before the first detectChanges, so the page already has them when it
  // initialises.
  for (const [k, v] of Object.entries({ walletId: wallet.id, toAddress: ELSEWHERE, amount: 40_000, coin: 'btc' })) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const page = fixture.componentInstance as unknown as { tx?: { txp: Record<string, unknown> }; approve(): Promise<void> };
  // An error ends the wait too, so the next expectation shows its text instead of a bare timeout.
  await until(() => !!page.tx?.txp[wallet.id] || errors.length > 0);
  expect(errors).toEqual([]);
  return { w, wallet, fixture, page, errors };
}

describe('the send confirmation over the stand-in service', () => {
  it('leaving the page while the payment is being confirmed removes the proposal approval made; the coins are free again', async () => {
    const { w, wallet, fixture, page } = await confirming('50.00');
    // the dry run holds nothing
    expect(await heldIds(wallet)).toEqual([]);
    let asked = false;
    // This promise never settles, which holds approve() at the question; awaiting approve() below
    // would therefore hang the test.
    w.popup.confirmDialog = () => ((asked = true), new Promise<boolean>(() => {}));
    void page.approve();
    await until(() => asked);
    const [made] = await heldIds(wallet);
    expect(made).toBeTruthy();
    expect(localStorage.getItem('unpublishedTxps')).toContain(made);

    fixture.destroy();
    await until(async () => (await heldIds(wallet)).length === 0);
    await until(() => localStorage.getItem('unpublishedTxps') === '[]');
  });

  it('a publishing the service refused leaves nothing held, and the record of it goes', async () => {
    const { wallet, fixture, page, errors } = await confirming('5.00');
    // Only publishing fails, and through the callback as a service error would; the proposal
    // itself is still created.
    wallet.publishTxProposal = (_opts, cb) => cb(new Error('Service unavailable') as never);
    await page.approve();
    expect(errors.length).toBe(1);
    await until(async () => (await heldIds(wallet)).length === 0);
    await until(() => localStorage.getItem('unpublishedTxps') === '[]');
    // Destroyed only after the checks, so they prove that the failed approval cleaned up by itself
    // and not the leaving of the page.
    fixture.destroy();
  });
});
