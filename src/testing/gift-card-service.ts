/*
 * Assembles the dependency-injection providers for testing the gift-card service, with fixed
 * answers for its surroundings and the real HTTP client setup.
 */
import { provideHttpClient } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { AnalyticsProvider } from '../providers/analytics/analytics';
import { AppProvider } from '../providers/app/app';
import { PROTECTED_KEY_STORE } from '../providers/persistence/key-store';
import { PlatformProvider } from '../providers/platform/platform';
import { TallixIdProvider } from '../providers/tallix-id/tallix-id';
import { FakeKeyStore } from './fake-key-store';
import { fakePlatform } from './fake-platform';

/** What the real gift-card service needs around it in a service test; `extra` entries replace these. */
export function giftCardServiceProviders(extra: Provider[] = []): (Provider | EnvironmentProviders)[] {
  // Order matters: Angular lets the last provider of a token win, so `extra` has to stay at the
  // end. Each call makes a new key store, so data encrypted under one set cannot be decrypted
  // under another.
  return [
    provideHttpClient(),
    { provide: PlatformProvider, useValue: fakePlatform() },
    { provide: TallixIdProvider, useValue: { apiCall: async () => ({}) } },
    { provide: AnalyticsProvider, useValue: { logEvent: () => undefined } },
    { provide: AppProvider, useValue: { info: { version: '1' } } },
    { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
    ...extra,
  ];
}
