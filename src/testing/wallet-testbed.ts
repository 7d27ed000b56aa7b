/*
 * Supplies a base set of providers for wallet tests, in which HTTP requests wait in Angular's
 * testing backend until a test answers them and the biometric check resolves at once.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { ConfigProvider } from '../providers/config/config';
import { LanguageProvider } from '../providers/language/language';
import { WALLET_BIOMETRIC_CHECK } from '../providers/wallet/biometric-check';
import { FakeConfig } from './fake-config';
import { provideMarkingTranslate } from './fake-translate';

/** What WalletProvider needs in a test besides the fakes a test names; later providers win. */
export function walletTestProviders(...overrides: Provider[]): (Provider | EnvironmentProviders)[] {
  // Order matters here: the HTTP testing provider must follow `provideHttpClient` to replace its
  // backend, and the overrides stand last because Angular takes the last provider of a token.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideMarkingTranslate(),
    { provide: ConfigProvider, useValue: new FakeConfig({ wallet: { settings: { alternativeIsoCode: 'USD' } } }) },
    { provide: LanguageProvider, useValue: { getCurrent: () => 'en' } },
    { provide: WALLET_BIOMETRIC_CHECK, useValue: { checkWallet: async () => undefined } },
    ...overrides,
  ];
}
