import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyStore } from '../../testing/fake-key-store';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { PROTECTED_KEY_STORE } from '../persistence/key-store';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';

/** A fresh test module for an exchange client: its services record, the real HTTP client and sealed storage. */
export function exchangeTestBed(o: { services: unknown; show: Record<string, boolean>; phone?: boolean; keys?: FakeKeyStore; providers?: Provider[] }): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: AppProvider, useValue: { info: {}, servicesInfo: o.services } },
      { provide: ConfigProvider, useValue: { get: () => ({ showIntegration: o.show }) } },
      { provide: PlatformProvider, useValue: { isPhoneShell: !!o.phone, isDesktopShell: false, isIOS: false } },
      { provide: PROTECTED_KEY_STORE, useValue: o.keys ?? new FakeKeyStore() },
      ...(o.providers ?? []),
    ],
  });
  TestBed.inject(PersistenceProvider).load();
}

/**
 * Plays the user's answer on a stand-in's authorize page for the app's authorize address (every query
 * value carried into the form, as the page's hidden fields do); answers where the exchange sends them back.
 */
export async function answerAuthorize(standIn: string, oauthUrl: string, answer: Record<string, string>): Promise<{ code: string; state: string }> {
  const form = new URLSearchParams(new URL(oauthUrl).searchParams);
  for (const [k, v] of Object.entries(answer)) form.set(k, v);
  const res = await fetch(standIn + '/oauth/authorize', { method: 'POST', body: form, redirect: 'manual' });
  const back = new URL(res.headers.get('location')!);
  return { code: back.searchParams.get('code')!, state: back.searchParams.get('state')! };
}
