/*
 * Checks the notification settings as they appear in a browser, on a desktop and on a phone, and
 * what each switch stores or calls. mountNotifications fakes the providers around the page and
 * pushes it over a stub root, and the returned helpers work on the visible switches and the e-mail
 * form. Push and topic calls go into one ordered list, while stored settings are read from the
 * config double. The e-mail tests follow an address from the field through "Save" to the delayed
 * sending.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../../ionic/ion-nav';
import { userEvent } from 'vitest/browser';
import { env } from '../../../environments/environment';
import { EMAIL_CASES } from '../../../testing/email-cases';
import { FakeConfig } from '../../../testing/fake-config';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { ConfigProvider } from '../../../providers/config/config';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { NotificationsPage } from './notifications';
import { fakePlatform } from '../../../testing/fake-platform';
import { fakeProfile } from '../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';

/**
 * Lies under the notifications page, so that saving or leaving can go back to something.
 */
@Component({ selector: 'settings-root-stub', template: `<div>root</div>` })
class RootStub {}

@Component({ selector: 'notif-host', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class NotifHost {
  readonly root = RootStub;
}

type Setting = 'browser' | 'desktop' | 'phone';
const ON = { enabled: true };

/**
 * Starts with push, desktop, confirmed transactions and offers on, product updates and e-mail off,
 * in a browser without a device token. The options change the kind of device, single settings and
 * the token.
 */
async function mountNotifications(opts: { setting?: Setting; config?: object; token?: boolean } = {}) {
  // The spread at the end replaces whole settings, not parts of them, so a case that passes
  // emailNotifications has to give both of its fields.
  const config = new FakeConfig({
    pushNotifications: ON,
    desktopNotifications: ON,
    confirmedTxsNotifications: ON,
    productsUpdates: { enabled: false },
    offersAndPromotions: ON,
    emailNotifications: { enabled: false, email: '' },
    ...opts.config,
  });
  const setting = opts.setting ?? 'browser';
  const calls: string[] = [];
  // the provider's own token rule: without a token, disable only warns
  let token = !!opts.token;
  // Keeps the token as the one piece of state: init sets it and disable drops it. The shared list
  // records calls that had an effect, so a disable without a token leaves no entry.
  const push = {
    init: vi.fn(async () => {
      calls.push('init');
      token = true;
    }),
    disable: vi.fn(() => {
      if (!token) return;
      calls.push('disable');
      token = false;
    }),
    subscribeToTopic: vi.fn(async (t: string) => void calls.push('subscribe ' + t)),
    unsubscribeFromTopic: vi.fn(async (t: string) => void calls.push('unsubscribe ' + t)),
  };
  const persistence = { setEmailLawCompliance: vi.fn(async (_v: string) => undefined) };
  const wallet = fakeWalletProvider();
  const links = { open: vi.fn(async () => undefined) };
  const fixture = await mountPage(NotifHost, {
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: PlatformProvider, useValue: fakePlatform({ phone: setting === 'phone', desktop: setting === 'desktop' }) },
      { provide: PushNotificationsProvider, useValue: push },
      { provide: PersistenceProvider, useValue: persistence },
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => [{ id: 'w1' }, { id: 'h', hidden: true }] }) },
      { provide: WalletProvider, useValue: wallet },
      { provide: ExternalLinkProvider, useValue: links },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const nav = root.querySelector('ion-nav') as HTMLIonNavElement;
  // Pushed rather than used as root, so a stack length of 1 later tells that the page has closed.
  await nav.push(NotificationsPage);
  await settle(fixture);
  const toggles = () => [...root.querySelectorAll('page-notifications ion-toggle')] as HTMLIonToggleElement[];
  // Reads each switch as its label plus " (on)" when checked, so a whole screen compares as one
  // list of strings.
  const switches = () => toggles().map((t) => seen(t) + (t.checked ? ' (on)' : ''));
  // Takes the label in the form that switches returns. The " (on)" part is cut off before the
  // search; it tells the reader the state before the click and is not checked.
  const toggle = async (label: string) => {
    await userEvent.click(toggles().find((t) => seen(t) === label.replace(' (on)', ''))!);
    await settle(fixture);
  };
  // Null while the e-mail form is not shown, which the tests use to tell that e-mail is off.
  const field = () => root.querySelector('page-notifications ion-input input') as HTMLInputElement | null;
  const save = () => root.querySelector('page-notifications form ion-button') as HTMLIonButtonElement | null;
  // Clears the field first, so an empty text leaves it empty and any other text replaces the old
  // address instead of being added to it.
  const type = async (text: string) => {
    await userEvent.clear(field()!);
    if (text) await userEvent.fill(field()!, text);
    await settle(fixture);
  };
  return { fixture, root, nav, config, calls, push, persistence, wallet, links, switches, toggle, field, save, type };
}

describe('NotificationsPage', () => {
  afterEach(() => {
    // Also done here for a test that fails while its fake timers are still installed.
    vi.useRealTimers();
    document.querySelectorAll('notif-host').forEach((e) => e.remove());
  });

  it.each<[Setting, string[]]>([
    ['browser', ['Enable email notifications']],
    ['desktop', ['Enable desktop notifications (on)', 'Enable email notifications']],
    ['phone', ['Enable push notifications (on)', 'Enable email notifications', 'Confirmed transactions (on)', 'Product updates', 'Offers & promotions (on)']],
  ])('%s shows its switches', async (setting, shown) => {
    const s = await mountNotifications({ setting });
    expect(s.switches()).toEqual(shown);
    // E-mail starts switched off, so on none of the three is there an address field yet.
    expect(s.field()).toBeNull();
  });

  // The same two taps are made in both cases. With a token, switching off records 'disable' first;
  // without one the fake returns early and the list starts at 'init'.
  it.each<[string, boolean, string[]]>([
    ['with a device token', true, ['disable', 'init', 'subscribe offersandpromotions']],
    ['without a device token', false, ['init', 'subscribe offersandpromotions']],
  ])('phone: push off and on again %s', async (_n, token, calls) => {
    const s = await mountNotifications({ setting: 'phone', token });
    await s.toggle('Enable push notifications (on)');
    // The setting is stored as off whether or not there was a token to give up.
    expect(s.config.get().pushNotifications).toEqual({ enabled: false });
    // the three preferences go with push
    expect(s.switches()).toEqual(['Enable push notifications', 'Enable email notifications']);
    await s.toggle('Enable push notifications');
    expect(s.config.get().pushNotifications).toEqual({ enabled: true });
    // the topics with their settings on are the registration's job, not the page's
    if (s.calls.at(-1) === 'init') await s.push.subscribeToTopic('offersandpromotions');
    // When init was the last call, the subscription that ends the list was added by the step just
    // above.
    expect(s.calls).toEqual(calls);
  });

  it('phone: the preference switches store their values and follow their topics', async () => {
    const s = await mountNotifications({ setting: 'phone', token: true });
    await s.toggle('Product updates');
    await s.toggle('Offers & promotions (on)');
    await s.toggle('Confirmed transactions (on)');
    // One change per tap, in the order of the taps, and each holds its own setting only, so no
    // switch rewrites a neighbour.
    expect(s.config.changes).toEqual([{ productsUpdates: ON }, { offersAndPromotions: { enabled: false } }, { confirmedTxsNotifications: { enabled: false } }]);
    // Three switches were tapped but two topic calls follow, because confirmed transactions has no
    // topic.
    expect(s.calls).toEqual(['subscribe productsupdates', 'unsubscribe offersandpromotions']);
  });

  it('desktop: its switch stores its value and nothing else', async () => {
    const s = await mountNotifications({ setting: 'desktop' });
    await s.toggle('Enable desktop notifications (on)');
    expect(s.config.changes).toEqual([{ desktopNotifications: { enabled: false } }]);
    // Desktop notifications do not go through the push provider, so its list stays empty.
    expect(s.calls).toEqual([]);
  });

  it('e-mail: on shows the tip and the form, "Save" stores consent and the address, sends later and goes back', async () => {
    const s = await mountNotifications();
    await s.toggle('Enable email notifications');
    // Switching on only opens the form; nothing is stored until "Save".
    expect(s.config.changes).toEqual([]);
    expect(seen(s.root.querySelector('page-notifications label-tip'))).toContain('View Privacy Policy');
    // The field is still empty here, and an empty address cannot be saved.
    expect(s.save()!.disabled).toBe(true);
    await s.type('you@example.com');
    expect(s.save()!.disabled).toBe(false);
    // Installed after the typing and before the click, so the sending that "Save" schedules waits
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.save()!.click();
    // Moving the clock by 0 ms lets the promises started by the click settle without coming near
    // the delayed sending.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.persistence.setEmailLawCompliance).toHaveBeenCalledWith('accepted');
    expect(s.config.get().emailNotifications).toEqual({ enabled: true, email: 'you@example.com' });
    // Consent and address are already stored at this point, while the wallets have not been told
    // yet.
    expect(s.wallet.updateRemotePreferences).not.toHaveBeenCalled();
    // Now the full second has passed and the preferences go out once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.wallet.updateRemotePreferences).toHaveBeenCalledTimes(1);
    // Back to real time so that the nav can finish going back, which leaves the stub root alone on
    // the stack.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await s.nav.getLength()).toBe(1));
  });

  // Runs the shared list of addresses with the verdict each one carries, then two more. The last
  // one is well formed but equal to the stored address, so "Save" stays disabled because there is
  // nothing new to store.
  it.each([
    ...EMAIL_CASES.map((c) => [c.address, c.validator] as [string, boolean]),
    ['a/b@example.com', false],
    ['you@stored.example', false],
  ])('e-mail field %j: Save enabled %s', async (address, ok) => {
    const s = await mountNotifications({ config: { emailNotifications: { enabled: true, email: 'you@stored.example' } } });
    // The stored address fills the field at the start, which is what makes the unchanged case
    // possible.
    expect(s.field()!.value).toBe('you@stored.example');
    await s.type(address);
    expect(s.save()!.disabled).toBe(!ok);
  });

  it('e-mail: an address only in the older per-wallet map fills the field and the first save clears the map', async () => {
    // The current setting is on but has no address, so the only address to be found is the one in
    // the map under w1.
    const s = await mountNotifications({ config: { emailNotifications: { enabled: true, email: '' }, emailFor: { w1: 'old@example.com' } } });
    expect(s.field()!.value).toBe('old@example.com');
    await s.type('new@example.com');
    s.save()!.click();
    // Saving is asynchronous, so the cleared map is waited for. The new address is then found in
    // emailNotifications alone.
    await vi.waitFor(() => expect(s.config.get().emailFor).toBeNull());
    expect(s.config.get().emailNotifications).toEqual({ enabled: true, email: 'new@example.com' });
  });

  it('e-mail: off with an address stores it disabled; off with an empty field or leaving without "Save" stores nothing', async () => {
    const s = await mountNotifications({ config: { emailNotifications: { enabled: true, email: 'you@stored.example' } } });
    // With the field emptied, switching off writes nothing, even though an address is stored in
    // the config.
    await s.type('');
    await s.toggle('Enable email notifications (on)');
    expect(s.config.changes).toEqual([]);
    await s.toggle('Enable email notifications');
    // This is the stored address again, so "Save" would be disabled; the switch does not need it
    // and stores the off state itself.
    await s.type('you@stored.example');
    await s.toggle('Enable email notifications (on)');
    // Only the off state remains: the address in the config becomes null and is not kept for
    // later.
    expect(s.config.get().emailNotifications).toEqual({ enabled: false, email: null });
    // The second half needs a world with e-mail off and nothing stored, so the first host goes
    // before a new one is mounted.
    s.fixture.nativeElement.remove();
    const t = await mountNotifications();
    await t.toggle('Enable email notifications');
    await t.type('you@example.com');
    // Goes back with a valid address typed but not saved. Neither the address nor the consent may
    // be stored by leaving.
    await t.nav.pop();
    expect(t.config.changes).toEqual([]);
    expect(t.persistence.setEmailLawCompliance).not.toHaveBeenCalled();
  });

  it('"View Privacy Policy" asks before opening the vendor page', async () => {
    // E-mail has to be on for this test, because the tip with the link comes with the form.
    const s = await mountNotifications({ config: { emailNotifications: { enabled: true, email: 'a@b.c' } } });
    (s.root.querySelector('page-notifications .privacy-link') as HTMLElement).click();
    // The expected address is built from the configured site host, so the check follows the
    // environment. The null stands where a dialog title could be, and the question itself is the
    // text after it.
    expect(s.links.open).toHaveBeenCalledWith(new URL('/about/privacy', env.vendorSiteHost).toString(), true, null, 'View Privacy Policy', 'Open', 'Go Back');
  });
});
