/*
 * Runs a proposal screen against scripted wallet operations and logs what it asked for.
 * `mountProposalPage` makes one record and one popup, passes both to `proposalProviders`, and
 * returns them with the fixture; the fakes write into that same record while the screen runs, so a
 * test reads it after `step`. An operation the script leaves out falls back to a default answer.
 * The page element is put into the body by hand, and `closeProposalPages` clears it and any modals
 * away afterwards.
 */
import type { Provider, Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { AddressBookProvider, type AddressBook } from '../providers/address-book/address-book';
import { ConfigProvider } from '../providers/config/config';
import { OnGoingProcessProvider } from '../providers/on-going-process/on-going-process';
import { PayproProvider, type PayProDetails } from '../providers/paypro/paypro';
import { PlatformProvider } from '../providers/platform/platform';
import { PopupProvider } from '../providers/popup/popup';
import { ProfileProvider } from '../providers/profile/profile';
import type { WalletClient } from '../providers/profile/wallet-client';
import { RateProvider } from '../providers/rate/rate';
import type { TxProposal } from '../providers/wallet/proposals';
import { WalletProvider } from '../providers/wallet/wallet';
import { ScriptedPopup } from './fake-popup';
import { providePageTest, settle } from './page-test';
import { fakePlatform } from './fake-platform';
import { fakeProfile } from './fake-profile';
import { fakeWalletProvider } from './fake-wallet-provider';

/** What the proposal screens showed and asked for, as their fakes saw it. */
export interface ProposalRecord {
  sheets: { type: string; params?: Record<string, unknown> }[];
  /**
   * Holds 'set ' plus the process name, or 'clear', in call order, so one finished process leaves
   * two entries.
   */
  overlay: string[];
  /**
   * Names of the operations called on the wallet fake, in order. `getTxps` is answered by the
   * profile fake and is not listed here.
   */
  calls: string[];
}

/** What the wallet operations answer; each defaults to success. */
export interface ProposalScript {
  publishAndSign?: (w: WalletClient, t: TxProposal) => Promise<TxProposal>;
  signMultipleTxps?: (w: WalletClient, t: TxProposal[]) => Promise<unknown[]>;
  reject?: (w: WalletClient, t: TxProposal) => Promise<TxProposal>;
  removeTx?: (w: WalletClient, t: TxProposal) => Promise<void>;
  broadcastTx?: (w: WalletClient, t: TxProposal) => Promise<TxProposal>;
  getTxp?: (w: WalletClient, id: string) => Promise<TxProposal>;
  getTxps?: () => Promise<{ txps: TxProposal[]; n: number }>;
  payPro?: () => Promise<PayProDetails>;
  book?: AddressBook | (() => Promise<AddressBook>);
  wallets?: WalletClient[];
  phone?: boolean;
  desktop?: boolean;
  confirms?: boolean[];
}

/** A bound wallet as the proposal screens read it. */
export function proposalWallet(id: string, fields: Partial<WalletClient> = {}): WalletClient {
  // The signature count follows `n` when `m` is left out: no fields give 2 of 2, `{ n: 3 }` gives
  // 3 of 3, and `{ n: 3, m: 2 }` gives 2 of 3. The credentials repeat the same numbers, but since
  // `fields` is spread last, passing `credentials` replaces that whole object.
  const n = fields.n ?? 2;
  return {
    id,
    name: 'Wallet ' + id,
    coin: 'btc',
    network: 'testnet',
    m: fields.m ?? n,
    n,
    kelvoerId: 'me',
    canSign: true,
    credentials: { walletId: id, kelvoerId: 'me', n, m: fields.m ?? n, coin: 'btc', network: 'testnet' },
    ...fields,
  } as unknown as WalletClient;
}

/** The providers of a proposal screen over scripted wallet operations; real errors, sheets recorded. */
export function proposalProviders(script: ProposalScript, rec: ProposalRecord, popup: ScriptedPopup): Provider[] {
  const wallets = script.wallets ?? [];
  // Wraps an operation so that its name is logged before it runs, which means a call that fails is
  // logged too. Being async, it also turns an error thrown by the script or the fallback into a
  // rejected promise, as a real operation would deliver it.
  const call = <A extends unknown[], R>(name: string, fn: ((...a: A) => Promise<R>) | undefined, fallback: (...a: A) => R) => async (...a: A) => {
    rec.calls.push(name);
    return fn ? fn(...a) : fallback(...a);
  };
  return [
    { provide: PlatformProvider, useValue: fakePlatform({ phone: script.phone, desktop: script.desktop }) },
    { provide: PopupProvider, useValue: popup },
    { provide: RateProvider, useValue: { isCoinAvailable: () => true, toFiat: (a: unknown) => (Number(a) / 1e8) * 40000 } },
    { provide: ConfigProvider, useValue: { get: () => ({ wallet: { settings: { alternativeIsoCode: 'USD', unitCode: 'btc' } } }) } },
    {
      provide: ActionSheetProvider,
      useValue: {
        createInfoSheet: (type: string, params?: Record<string, unknown>) => {
          rec.sheets.push({ type, params });
          // The callback passed to `onDidDismiss` is dropped, so nothing that waits for the sheet
          // to close will run; a test checks only that the sheet was asked for.
          return { present: async () => undefined, dismiss: async () => undefined, onDidDismiss: () => undefined };
        },
      },
    },
    { provide: OnGoingProcessProvider, useValue: { set: (n: string) => rec.overlay.push('set ' + n), clear: () => rec.overlay.push('clear') } },
    { provide: PayproProvider, useValue: { getPayProDetails: script.payPro ?? (async () => Promise.reject(new Error('no request'))) } },
    {
      provide: AddressBookProvider,
      useValue: {
        // Looks up one address only when the book is an object. With a function, which can delay
        // or fail `list`, each single lookup gives undefined, and so it does with no book at all.
        get: async (a: string) => (typeof script.book === 'object' ? script.book[a] : undefined),
        list: typeof script.book === 'function' ? script.book : async () => script.book ?? {},
      },
    },
    {
      provide: ProfileProvider,
      useValue: fakeProfile([wallets], {}, { getTxps: script.getTxps ?? (async () => ({ txps: [], n: 0 })) }),
    },
    {
      provide: WalletProvider,
      useValue: fakeWalletProvider({
        publishAndSign: call('publishAndSign', script.publishAndSign, (_w, t) => ({ ...t, status: 'accepted' as const })),
        signMultipleTxps: call('signMultipleTxps', script.signMultipleTxps, (_w, ts: TxProposal[]) => ts),
        reject: call('reject', script.reject, (_w, t) => t),
        removeTx: call('removeTx', script.removeTx, () => undefined),
        broadcastTx: call('broadcastTx', script.broadcastTx, (_w, t) => ({ ...t, status: 'broadcasted' as const })),
        getTxp: call('getTxp', script.getTxp, () => {
          // There is no sensible default proposal to return, so a screen that fetches one gets a
          // rejection unless the test scripts `getTxp`.
          throw new Error('no fetch scripted');
        }),
      }),
    },
  ];
}

/** Mounts a proposal screen with its inputs set before its first drawing. */
export async function mountProposalPage<T>(page: Type<T>, inputs: Record<string, unknown>, script: ProposalScript = {}) {
  const rec: ProposalRecord = { sheets: [], overlay: [], calls: [] };
  // Hands over a copy, so the list in the script stays as the test wrote it even if the popup uses
  // its answers up.
  const popup = new ScriptedPopup([...(script.confirms ?? [])]);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...providePageTest(), ...proposalProviders(script, rec, popup)] });
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  // Inputs must be in place before `settle` lets change detection run, because a required signal
  // input throws when it is read without a value.
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  return { fixture, root: fixture.nativeElement as HTMLElement, rec, popup, step: () => settle(fixture), page: fixture.componentInstance };
}

/** Closes every open modal and removes what the test put in the document. */
export async function closeProposalPages(): Promise<void> {
  // Modals are closed one after another, and a failed dismissal is swallowed so that the others
  // still get closed and the removal below still runs.
  for (const m of [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[]) await m.dismiss().catch(() => undefined);
  // Elements are found by tag name, so a page with a selector outside this list stays in the
  // document and can be picked up by the queries of a later test.
  document.querySelectorAll('ion-modal, page-txp, page-txp-details, page-multiple-outputs, page-proposals-notifications, nav-test-host').forEach((e) => e.remove());
}
