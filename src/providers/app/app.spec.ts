import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../config/config';
import { DeviceProvider } from '../device/device';
import { LanguageProvider } from '../language/language';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { ThemeProvider } from '../theme/theme';
import { AppProvider } from './app';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Builds a fresh test bed for each call. With configFails the configuration rejects after noting
 * its name, so the list still shows that it was started.
 */
function setup(o: { phone?: boolean; configFails?: boolean } = {}) {
  const order: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformProvider, useValue: fakePlatform({ phone: o.phone }) },
      { provide: DeviceProvider, useValue: { load: async () => order.push('device') } },
      { provide: PersistenceProvider, useValue: { load: () => order.push('storage') } },
      {
        provide: ConfigProvider,
        useValue: {
          load: async () => {
            order.push('config');
            if (o.configFails) throw new Error('no config');
          },
        },
      },
      { provide: ThemeProvider, useValue: { load: async () => order.push('theme') } },
      { provide: LanguageProvider, useValue: { load: () => order.push('language') } },
    ],
  });
  return { app: TestBed.inject(AppProvider), http: TestBed.inject(HttpTestingController), order };
}

describe('AppProvider.load', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads both records and starts the core services in their order', async () => {
    const { app, http, order } = setup();
    const done = app.load();
    // Both requests are already out here, because load runs without a pause up to its first
    // awaits.
    http.expectOne('assets/externalServices.json').flush({});
    http.expectOne('assets/appConfig.json').flush({ name: 'tallix', version: '10.0.4' });
    await done;
    expect(app.info).toEqual({ name: 'tallix', version: '10.0.4' });
    expect(app.servicesInfo).toEqual({});
    // 'device' is absent because device information is loaded only in the phone shell.
    expect(order).toEqual(['storage', 'config', 'theme', 'language']);
  });

  it('rejects with the HTTP error of a missing record, after the services branch ran to its end', async () => {
    const { app, http, order } = setup();
    const done = app.load();
    http.expectOne('assets/externalServices.json').flush({});
    http.expectOne('assets/appConfig.json').flush('nope', { status: 404, statusText: 'Not Found' });
    await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(order).toEqual(['storage', 'config', 'theme', 'language']);
    // Still the initial value: the records are assigned only after both requests have succeeded.
    expect(app.info).toEqual({});
  });

  it('rejects with the configuration failure and starts neither theme nor language', async () => {
    const { app, http, order } = setup({ configFails: true });
    const done = app.load();
    http.expectOne('assets/externalServices.json').flush({});
    // Two acceptable records, so the configuration is the only thing that can fail.
    http.expectOne('assets/appConfig.json').flush({});
    await expect(done).rejects.toThrow('no config');
    expect(order).toEqual(['storage', 'config']);
  });

  it('rejects with the failure that comes first, without waiting for the other branch', async () => {
    const { app, http } = setup({ configFails: true });
    const done = app.load();
    // Turns the rejection into a value at once, so it is not reported as unhandled while the test
    // waits.
    const outcome = done.then(
      () => 'resolved',
      (e) => e,
    );
    // the records are still being read; the configuration has already failed
    await new Promise((r) => setTimeout(r, 0));
    // A race against a timer: 'pending' would win if load were still waiting for the records, so
    // getting the error shows it rejected with both requests open.
    const early = await Promise.race([outcome, new Promise((r) => setTimeout(() => r('pending'), 0))]);
    http.expectOne('assets/externalServices.json').flush({});
    http.expectOne('assets/appConfig.json').flush('nope', { status: 404, statusText: 'Not Found' });
    expect(early).toEqual(new Error('no config'));
    // The 404 that came later changes nothing, since a promise settles once.
    expect(await outcome).toEqual(new Error('no config'));
  });

  // The text 'null' parses without error, so its SyntaxError comes from the object check; the
  // empty and the broken text already fail in JSON.parse. A null in the last column means load
  // must succeed.
  it.each([
    ['{}', '{"name":"tallix"}', null],
    ['{}', 'null', SyntaxError],
    ['', '{"name":"tallix"}', SyntaxError],
    ['{}', '{ not json', SyntaxError],
  ])('phone shell reads package files as text: services %j, app %j', async (services, appText, failure) => {
    const files: Record<string, string> = { 'assets/externalServices.json': services, 'assets/appConfig.json': appText };
    vi.stubGlobal('fetch', async (path: string) => new Response(files[path], { status: 200 }));
    const { app } = setup({ phone: true });
    const done = app.load();
    if (failure) await expect(done).rejects.toBeInstanceOf(failure);
    else {
      await done;
      expect(app.info).toEqual({ name: 'tallix' });
      expect(app.servicesInfo).toEqual({});
    }
  });
});
