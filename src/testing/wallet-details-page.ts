import type { EnvironmentProviders, Provider } from '@angular/core';
import { WalletDetailsPage } from '../pages/wallet-details/wallet-details';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { AddressBookProvider } from '../providers/address-book/address-book';
import { ErrorsProvider } from '../providers/errors/errors';
import { OnGoingProcessProvider } from '../providers/on-going-process/on-going-process';
import { PlatformProvider } from '../providers/platform/platform';
import { ProfileProvider } from '../providers/profile/profile';
import type { WalletClient } from '../providers/profile/wallet-client';
import { ThemeProvider } from '../providers/theme/theme';
import { WalletProvider } from '../providers/wallet/wallet';
import { fakePlatform } from './fake-platform';
import { provideEnglishTranslate } from './fake-translate';
import { mountInNav } from './nav-test';

/** A sheet the page opened: its type (or "receive"), what it was given, and how to close it with a result. */
export interface OpenedSheet {
  type: string;
  params?: unknown;
  dismiss?: (r?: unknown) => void;
}

/**
 * The wallet details page of `wallet` at the root of a stack, in English, over the given profile and
 * wallet fakes; the sheets it opens and the errors it shows are recorded. `providers` adds or replaces.
 */
export async function mountWalletDetails(
  wallet: WalletClient,
  fakes: { profile: unknown; wallets: unknown; phone?: boolean; providers?: (Provider | EnvironmentProviders)[] },
) {
  const sheets: OpenedSheet[] = [];
  const errors: { msg: unknown; title: string }[] = [];
  const sheet = (type: string, params?: unknown) => {
    const s: OpenedSheet = { type, params };
    sheets.push(s);
    return { present: async () => undefined, onDidDismiss: (cb: (r?: unknown) => void) => (s.dismiss = cb) };
  };
  const t = await mountInNav(WalletDetailsPage, { walletId: wallet.id }, [
    provideEnglishTranslate(),
    { provide: ProfileProvider, useValue: fakes.profile },
    { provide: WalletProvider, useValue: fakes.wallets },
    { provide: AddressBookProvider, useValue: { list: async () => ({}) } },
    { provide: ThemeProvider, useValue: { getThemeInfo: () => ({ backgroundColor: '#fff', walletDetailsBackgroundStart: '#fff' }) } },
    { provide: PlatformProvider, useValue: fakePlatform({ phone: fakes.phone }) },
    { provide: OnGoingProcessProvider, useValue: { set: vi.fn(), clear: vi.fn() } },
    {
      provide: ActionSheetProvider,
      useValue: { createWalletReceive: (p: unknown) => sheet('receive', p), createOptionsSheet: sheet, createInfoSheet: sheet },
    },
    { provide: ErrorsProvider, useValue: { text: (e: unknown) => 'text of ' + String(e), showDefaultError: (msg: unknown, title: string) => errors.push({ msg, title }) } },
    ...(fakes.providers ?? []),
  ]);
  const page = () => t.host.querySelector('page-wallet-details') as HTMLElement;
  return { ...t, page, sheets, errors };
}
