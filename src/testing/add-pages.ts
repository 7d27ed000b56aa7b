/*
 * Builds the test module for a wallet form, mounts the form and returns helpers that drive it. The
 * fakes write what the form calls into one FormRecord, which the caller gets as rec and reads
 * after acting. fill and tap wait for the page to settle before they resolve, so await each one
 * before looking at the page or the record.
 */
import type { Provider, Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MissingTranslationHandler, TranslateParser } from '@ngx-translate/core';
import { userEvent } from 'vitest/browser';
import { ConfigProvider } from '../providers/config/config';
import { CurrencyProvider } from '../providers/currency/currency';
import { ErrorsProvider } from '../providers/errors/errors';
import { InterpolatedTranslateParser } from '../providers/language/interpolated-translate-parser';
import { MyMissingTranslationHandler } from '../providers/language/missing-translation-handler';
import { ExternalLinkProvider } from '../providers/external-link/external-link';
import { OnGoingProcessProvider } from '../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../providers/persistence/persistence';
import { ProfileProvider } from '../providers/profile/profile';
import { PushNotificationsProvider } from '../providers/push-notifications/push-notifications';
import { WalletProvider } from '../providers/wallet/wallet';
import { providePageTest, settle } from './page-test';
import { fakeProfile } from './fake-profile';
import { fakeWalletProvider } from './fake-wallet-provider';

/** What the create and join forms showed and handed on, as their fakes saw it. */
export interface FormRecord {
  errorSheets: { msg: string; title: string }[];
  wrongPasswordSheets: number;
  /**
   * Calls on the progress overlay in order, as 'set ' plus the name, or 'clear'.
   */
  overlay: string[];
  /**
   * Options of create and join calls alike, held by reference, so a later change to the object
   * shows here too.
   */
  sent: Record<string, unknown>[];
  /**
   * Entries read 'group ' or 'wallet ' followed by the id passed in.
   */
  backupMarks: string[];
  opened: unknown[][];
}

/**
 * Mounts a create or join form with its inputs set before its first drawing, over fakes of the
 * wallet core; `answer` is what the profile's create or join resolves or rejects with.
 */
export async function mountForm<T>(
  page: Type<T>,
  inputs: Record<string, unknown>,
  answer: () => Promise<unknown>,
  extra: Provider[] = [],
): Promise<{ fixture: ComponentFixture<T>; root: HTMLElement; rec: FormRecord; step: () => Promise<void>; fill: (cls: string, text: string) => Promise<void>; tap: (sel: string) => Promise<void>; page: T }> {
  const rec: FormRecord = { errorSheets: [], wrongPasswordSheets: 0, overlay: [], sent: [], backupMarks: [], opened: [] };
  // Serves both createWallet and joinWallet. The options are recorded before answer runs, so an
  // attempt that is rejected is in sent as well.
  const make = async (opts: Record<string, unknown>) => {
    rec.sent.push(opts);
    return answer();
  };
  // Drops the module of an earlier mount, since TestBed refuses new configuration once it has been
  // instantiated.
  TestBed.resetTestingModule();
  // For a repeated token Angular takes the last provider, so the fakes here win over those of
  // providePageTest, and extra can replace either.
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      // the app's own placeholders ("{coin}") and its fallback for texts without a translation
      { provide: TranslateParser, useClass: InterpolatedTranslateParser },
      { provide: MissingTranslationHandler, useClass: MyMissingTranslationHandler },
      {
        provide: ConfigProvider,
        useValue: { getDefaults: () => ({ limits: { totalKelvoers: 6 }, wallet: { totalKelvoers: 3 }, kds: { url: 'https://kds.example/kds/api' } }), get: () => ({ legacyQrCode: { show: false } }) },
      },
      {
        provide: CurrencyProvider,
        useValue: { getCoinName: (c: string) => ({ btc: 'Bitcoin', eth: 'Ethereum' })[c], isSingleAddress: (c: string) => c === 'eth' },
      },
      {
        provide: ProfileProvider,
        useValue: fakeProfile([], {}, {
          createWallet: make,
          joinWallet: make,
          setBackupGroupFlag: (k: string) => rec.backupMarks.push('group ' + k),
          setWalletBackup: (w: string) => rec.backupMarks.push('wallet ' + w),
        }),
      },
      { provide: WalletProvider, useValue: fakeWalletProvider() },
      { provide: PushNotificationsProvider, useValue: { updateSubscription: () => undefined } },
      { provide: PersistenceProvider, useValue: { setKeyOnboardingFlag: async () => undefined } },
      { provide: ExternalLinkProvider, useValue: { open: async (...a: unknown[]) => void rec.opened.push(a) } },
      { provide: OnGoingProcessProvider, useValue: { set: (n: string) => rec.overlay.push('set ' + n), clear: () => rec.overlay.push('clear') } },
      {
        provide: ErrorsProvider,
        useValue: {
          showDefaultError: (msg: string, title: string) => void rec.errorSheets.push({ msg, title }),
          showWrongEncryptPasswordError: () => void rec.wrongPasswordSheets++,
        },
      },
      ...extra,
    ],
  });
  const fixture = TestBed.createComponent(page);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  // In the document the page's custom elements are connected and can render, and userEvent can
  // reach the inputs.
  document.body.appendChild(fixture.nativeElement);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const step = () => settle(fixture);
  const fill = async (cls: string, text: string) => {
    // cls is a class on the ion-input, and the text goes into the native input inside it, which
    // must have been rendered by now.
    const input = root.querySelector(`ion-input.${cls} input`) as HTMLInputElement;
    await userEvent.fill(input, text);
    await step();
  };
  const tap = async (sel: string) => {
    // Clicks the first match directly, without pointer movement or a visibility check; a selector
    // that matches nothing throws.
    (root.querySelector(sel) as HTMLElement).click();
    await step();
  };
  return { fixture, root, rec, step, fill, tap, page: fixture.componentInstance };
}

/** Settles promises the page started without awaiting them. */
export const flush = () => new Promise((r) => setTimeout(r, 20));
