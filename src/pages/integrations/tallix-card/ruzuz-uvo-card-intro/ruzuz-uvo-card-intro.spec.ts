/*
 * Checks the card waitlist: the e-mail pattern, the country filter and the page's way from
 * introduction to completion. setUp mounts the page over fakes that answer the stored status and
 * the sign-up, and keeps what the page stores and sends in two arrays. The page tests call the
 * component's own methods, then settle the fixture before reading the title or the button. The
 * delayed storing alone is tested on a fake clock.
 */
import { CardPhasesProvider } from '../../../../providers/card-phases/card-phases';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { PersistenceProvider } from '../../../../providers/persistence/persistence';
import { mountPage, seen, settle } from '../../../../testing/page-test';
import { RuzuzUvoCardIntro } from './ruzuz-uvo-card-intro';
import { WAITLIST_EMAIL, waitlistCountries } from './waitlist';

/**
 * Without options there is no stored status and the sign-up succeeds. An entry goes into sent
 * before the outcome is decided, so a rejected sign-up is recorded as well.
 */
async function setUp(o: { status?: string; reply?: unknown; fails?: boolean } = {}) {
  const stored: unknown[] = [];
  const sent: string[][] = [];
  const fixture = await mountPage(RuzuzUvoCardIntro, {
    providers: [
      {
        provide: PersistenceProvider,
        useValue: { getCountries: async () => [{ name: 'Canada', shortCode: 'CA' }], getWaitingListStatus: async () => o.status, setWaitingListStatus: async (s: unknown) => void stored.push(s) },
      },
      {
        provide: CardPhasesProvider,
        useValue: { notify: async (email: string, country: string) => (sent.push([email, country]), o.fails ? Promise.reject(new Error('down')) : (o.reply ?? { data: { success: true } })) },
      },
      { provide: ExternalLinkProvider, useValue: { open: async () => undefined } },
      { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {} } },
    ],
  });
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const title = () => seen(el.querySelector('h2'));
  return { fixture, page, el, stored, sent, title, settle: () => settle(fixture) };
}

describe('the card waitlist', () => {
  // A domain label before a dot may have a capital only as its first character: 'Example.com'
  // passes, while 'EXAMPLE.COM' stops at the X. The double dot passes because it stands inside
  // quotes.
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee+card@Example.com', true],
    ['"ann..lee"@example.com', true],
    ['ann@[192.168.1.20]', true],
    ['ann@example.com and more text', true],
    ['ann@EXAMPLE.COM', false],
    ['ann@example', false],
    ['ann.example.com', false],
    ['', false],
  ])('the e-mail %j matches: %s', (text, ok) => {
    expect(WAITLIST_EMAIL.test(text)).toBe(ok);
  });

  it('offers the stored countries whose code is listed, in the stored order; three-letter entries match only themselves', () => {
    // The allowed list has 'ISL' but not 'IS', so Iceland drops out, while 'AU' is listed beside
    // 'AUS' and stays. The null entry must be skipped without an exception.
    const stored = [{ name: 'Iceland', shortCode: 'IS' }, { name: 'Australia', shortCode: 'AU' }, { name: 'Japan', shortCode: 'JP' }, { name: 'Austria', shortCode: 'AT' }, null];
    expect(waitlistCountries(stored)!.map((c) => c.shortCode)).toEqual(['AU', 'AT']);
    expect(waitlistCountries(undefined)).toBeUndefined();
  });

  // The title follows the country cut from the stored status: 'US' has its own wording, 'GB' gets
  // the general one.
  it.each([
    ['onList?country=US', "You're on the list!"],
    ['onList?country=GB', 'Thanks!'],
  ])('with the stored status %s Continue shows the completion at once and sends nothing', async (status, title) => {
    const t = await setUp({ status });
    expect(t.title()).toBe('Something exciting is arriving');
    await t.page.joinList();
    await t.settle();
    expect(t.title()).toBe(title);
    expect(t.sent).toEqual([]);
  });

  it('Notify Me waits for a matching e-mail and the consent; the status is stored 2000 ms after a sign-up', async () => {
    const t = await setUp();
    await t.page.joinList();
    await t.settle();
    expect(t.page.countryList()).toEqual([{ name: 'Canada', shortCode: 'CA' }]);
    // The page starts with 'US', so choosing 'CA' proves that the choice reaches both the sign-up
    // and the stored status.
    t.page.onCountry('CA');
    t.page.selectCountry();
    await t.settle();
    const button = () => t.el.querySelector('ion-button.waitlist__notify') as HTMLIonButtonElement;
    t.page.form.controls.email.setValue('ann@example.com');
    await t.settle();
    expect(button().disabled).toBe(true);
    t.page.form.controls.agreement.setValue(true);
    await t.settle();
    expect(button().disabled).toBe(false);
    // Must come before addMe, which starts the 2000 ms timer. The steps above still run on real
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await t.page.addMe();
      await t.settle();
      expect(t.sent).toEqual([['ann@example.com', 'CA']]);
      expect(t.title()).toBe('Thanks!');
      // 1900 ms stays short of the 2000 ms delay; the next 200 ms reach 2100 and cross it.
      await vi.advanceTimersByTimeAsync(1900);
      expect(t.stored).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(t.stored).toEqual(['onList?country=CA']);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refused sign-up', { reply: { data: { success: false } } }],
    ['a failed request', { fails: true }],
  ])('%s shows nothing and keeps the e-mail step', async (_n, o) => {
    const t = await setUp(o);
    await t.page.joinList();
    t.page.selectCountry();
    t.page.form.setValue({ email: 'ann@example.com', agreement: true });
    await t.settle();
    // A refusal resolves with success false and a failure rejects, yet addMe returns before
    // completing in both cases. No timer is started, so stored can be checked without moving a
    // clock.
    await t.page.addMe();
    await t.settle();
    expect(t.page.complete()).toBe(false);
    expect(t.el.querySelector('ion-button.waitlist__notify')).not.toBeNull();
    expect(t.stored).toEqual([]);
  });
});
