/*
 * Drives the e-mail page in a real browser through its entry view, its confirm view and the
 * optional post. Each test calls mount, which stubs the app, device, platform and notification
 * providers from a small description of the environment, then types and taps through the returned
 * helpers. Saved settings collect in an array, while requests stop at Angular's HTTP testing
 * backend until a test flushes them. The helpers that act on the page settle the fixture before
 * they return, so assertions read the rendered result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { userEvent } from 'vitest/browser';
import { AppProvider } from '../../../providers/app/app';
import { EmailNotificationsProvider } from '../../../providers/email-notifications/email-notifications';
import { Logger } from '../../../providers/logger/logger';
import { PlatformProvider } from '../../../providers/platform/platform';
import { DeviceProvider } from '../../../providers/device/device';
import { EMAIL_CASES } from '../../../testing/email-cases';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { CollectEmailPage } from './collect-email';
import { fakePlatform } from '../../../testing/fake-platform';

/**
 * Collapses whitespace so that button matches a label exactly however the template wraps it; a
 * missing element gives an empty string.
 */
const words = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * With neither desktop nor phone set, mount describes a plain browser, and without endpoint the
 * services record is empty, so the page has nowhere to post.
 */
interface Where {
  endpoint?: string;
  desktop?: { info: string; os: string };
  phone?: { platform: string; osVersion: string };
}

async function mount(where: Where = {}) {
  // Holds each argument of updateEmail in call order, so a test can check both the value and how
  // often the page saved.
  const saved: unknown[] = [];
  const platform = fakePlatform({ desktop: !!where.desktop, phone: !!where.phone, os: where.desktop?.os }, { getDeviceInfo: () => where.desktop?.info ?? '' });
  const fixture = await mountPage(CollectEmailPage, {
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: AppProvider,
        useValue: { info: { nameCase: 'Fernly Wallet', version: '10.0.4' }, servicesInfo: where.endpoint ? { emailSheetURL: where.endpoint } : {} },
      },
      { provide: EmailNotificationsProvider, useValue: { updateEmail: (o: unknown) => void saved.push(o) } },
      { provide: PlatformProvider, useValue: platform },
      { provide: DeviceProvider, useValue: { info: where.phone ? { ...where.phone, model: 'x' } : { platform: 'web', osVersion: '', model: '' } } },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const button = (text: string) => [...root.querySelectorAll('ion-button')].find((b) => words(b) === text) as HTMLIonButtonElement | undefined;
  const step = () => settle(fixture);
  const type = async (address: string) => {
    const input = root.querySelector('ion-input input') as HTMLInputElement;
    await userEvent.fill(input, address);
    await step();
  };
  const tap = async (text: string) => {
    await userEvent.click(button(text)!);
    await step();
  };
  const http = fixture.debugElement.injector.get(HttpTestingController);
  const logger = fixture.debugElement.injector.get(Logger);
  return { fixture, root, button, type, tap, step, saved, http, logger };
}

describe('CollectEmailPage', () => {
  afterEach(() => document.querySelectorAll('page-collect-email').forEach((e) => e.remove()));

  it('the entry view: title, picture, question, field, news box unticked, "Continue" disabled', async () => {
    const p = await mount();
    expect(seen(p.root.querySelector('ion-title'))).toBe('Notifications by email');
    expect(p.root.querySelector('img')!.getAttribute('src')).toBe('assets/img/app/onboarding/push-notifications.svg');
    expect(p.root.querySelector('img')!.getBoundingClientRect().width).toBe(200);
    expect(seen(p.root)).toContain('Where would you like to receive email notifications about payments?');
    expect((p.root.querySelector('ion-input') as HTMLIonInputElement).placeholder).toBe('Email');
    expect((p.root.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(false);
    expect(p.button('Continue')!.disabled).toBe(true);
    expect(p.root.querySelector('ion-back-button')).toBeNull();
  });

  it.each(EMAIL_CASES)('$address: "Continue" enabled $page', async ({ address, page }) => {
    const p = await mount();
    await p.type(address);
    expect(p.button('Continue')!.disabled).toBe(!page);
  });

  it('"Continue" shows the address for confirmation; "Edit" brings back the form as it was', async () => {
    const p = await mount();
    await p.type('me@example.com');
    await userEvent.click(p.root.querySelector('ion-checkbox')!);
    await p.step();
    await p.tap('Continue');
    expect(seen(p.root)).toContain('Is this email address correct?');
    expect(seen(p.root.querySelector('.collect-email-address'))).toBe('me@example.com');
    // The picture belongs to the entry view, so its absence shows that the views were swapped and
    // not stacked.
    expect(p.root.querySelector('img')).toBeNull();
    await p.tap('Edit');
    // Both values live in the component's form group, which outlasts the swap of views, so the
    // redrawn fields pick them up again.
    expect((p.root.querySelector('ion-input') as HTMLIonInputElement).value).toBe('me@example.com');
    expect((p.root.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(true);
  });

  // Walks both views with a fixed valid address. Whether a request is then pending depends on news
  // and on the endpoint given to mount.
  async function confirm(p: Awaited<ReturnType<typeof mount>>, news: boolean) {
    await p.type('me+news@example.com');
    if (news) {
      await userEvent.click(p.root.querySelector('ion-checkbox')!);
      await p.step();
    }
    await p.tap('Continue');
    await p.tap('Confirm');
  }

  it('"Confirm" saves the setting, posts once with the five parameters in order, and stays on the confirm view', async () => {
    const p = await mount({ endpoint: 'https://forms.example.test/collect' });
    await confirm(p, true);
    expect(p.saved).toEqual([{ enabled: true, email: 'me+news@example.com' }]);
    // expectOne throws on zero or several matches, which is what proves a single post.
    const req = p.http.expectOne((r) => r.url === 'https://forms.example.test/collect');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The five values travel as query parameters while the body stays null; HttpParams keeps keys
    // in the order they were first appended.
    expect(req.request.params.keys()).toEqual(['App', 'Email', 'AppVersion', 'Platform', 'DeviceVersion']);
    expect(req.request.params.keys().map((k) => req.request.params.get(k))).toEqual([
      'Fernly Wallet',
      'me+news@example.com',
      '10.0.4',
      'Unknown platform',
      'Unknown version',
    ]);
    // The success entry is logged only after this answer arrives, so the flush and the step come
    // before the log is read.
    req.flush('ok');
    await p.step();
    expect(p.logger.get().some((e) => e.msg === 'SUCCESS: Email collected')).toBe(true);
    expect(seen(p.root)).toContain('Is this email address correct?');
    p.http.verify();
  });

  // The first row stops in save because the box is unticked, the second in collectEmail for want
  // of an endpoint, and the last two at mayPostTo. The setting is stored before these checks, so
  // each row still saves once.
  it.each<[string, Where, boolean]>([
    ['the news box unticked', { endpoint: 'https://forms.example.test/collect' }, false],
    ['no endpoint', {}, true],
    ['an http endpoint', { endpoint: 'http://forms.example.test/collect' }, true],
    ['an endpoint that is no address', { endpoint: 'forms' }, true],
  ])('nothing is sent with %s, and the setting is saved', async (_n, where, news) => {
    const p = await mount(where);
    await confirm(p, news);
    expect(p.saved).toHaveLength(1);
    p.http.expectNone(() => true);
    p.http.verify();
  });

  // The version pattern takes the leading number and then one digit per dot: 11.12.0 gives 11.1,
  // because the 2 after .1 ends the match, while 3.0.8 matches whole. The name in front comes from
  // the configured token, so FernlyDesktop in the device text is reported as fernlydesktop.
  it.each<[string, Where, string, string]>([
    ['a phone', { phone: { platform: 'android', osVersion: '14' } }, 'android', '14'],
    ['the desktop shell', { desktop: { info: ' (X11; Linux x86_64) FernlyDesktop/11.12.0 Chrome/120', os: 'Linux' } }, 'Linux', 'fernlydesktop/11.1'],
    ['the desktop shell, a short version', { desktop: { info: ' (Macintosh) fernlydesktop/3.0.8', os: 'MacOS' } }, 'MacOS', 'fernlydesktop/3.0.8'],
  ])('on %s the post names the platform and its version', async (_n, where, platform, version) => {
    const p = await mount({ endpoint: 'https://forms.example.test/collect', ...where });
    await confirm(p, true);
    const req = p.http.expectOne(() => true);
    expect([req.request.params.get('Platform'), req.request.params.get('DeviceVersion')]).toEqual([platform, version]);
    // A status of 500 takes the rejection branch of the post, which logs an error entry.
    req.flush('bad', { status: 500, statusText: 'Server Error' });
    await p.step();
    expect(p.logger.get().some((e) => e.msg.startsWith('ERROR: Could not collect email'))).toBe(true);
  });
});
