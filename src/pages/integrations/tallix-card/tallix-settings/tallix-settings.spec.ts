/*
 * Checks the settings page for the older debit cards: the Home switch, pairing through an account
 * or the vendor page, unlinking, and the wait for stored cards. One builder supplies fakes for the
 * services and gathers their calls as short strings in a single list, so a test can compare both
 * what was called and in which order. Most fakes answer at once; the stored cards can instead be
 * held back until the test releases them. Action sheets are captured rather than drawn, and their
 * button handlers are run directly.
 */
import { ActionSheetController } from '../../../../ionic/action-sheet-controller';
import { ConfigProvider } from '../../../../providers/config/config';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { HomeIntegrationsProvider } from '../../../../providers/home-integrations/home-integrations';
import { Logger } from '../../../../providers/logger/logger';
import { PopupProvider } from '../../../../providers/popup/popup';
import { TallixAccountProvider } from '../../../../providers/tallix-account/tallix-account';
import { TallixCardProvider } from '../../../../providers/tallix-card/tallix-card';
import { ScriptedPopup } from '../../../../testing/fake-popup';
import { mountInNav, until } from '../../../../testing/nav-test';
import { TallixSettingsPage, accountLabel } from './tallix-settings';

/**
 * The only stored card by default; its id matches the one the tests open the page with, and its
 * email is what unlinking the account passes on.
 */
const CARD = { id: 'c-1', eid: 'c-1', lastFourDigits: '4321', token: 't', email: 'kim@example.com' };

/**
 * Builds a fresh set of fakes for each test, so recorded calls and scripted answers never carry
 * over. By default there are no accounts, no scripted popup answers, and one card that is returned
 * at once.
 */
function world(o: { accounts?: unknown[]; answers?: boolean[]; holdCards?: boolean } = {}) {
  const popup = new ScriptedPopup(o.answers ?? []);
  // Shared by several fakes, so the order of calls across services can be checked too.
  const calls: string[] = [];
  const configSets: unknown[] = [];
  const sheets: any[] = [];
  /** With `holdCards`, the stored cards are read only when the test answers. */
  const heldCards: ((c: unknown[]) => void)[] = [];
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  const providers = [
    { provide: PopupProvider, useValue: popup },
    { provide: Logger, useValue: quiet },
    { provide: HomeIntegrationsProvider, useValue: { get: () => [{ name: 'debitcard', show: true }], setShown: async (n: string, v: boolean) => void calls.push('setShown ' + n + ' ' + v) } },
    { provide: ConfigProvider, useValue: { set: async (c: unknown) => void configSets.push(c), get: () => ({}) } },
    { provide: ExternalLinkProvider, useValue: { open: async (u: string) => void calls.push('open ' + u) } },
    { provide: ActionSheetController, useValue: { create: async (s: unknown) => (sheets.push(s), { present: async () => undefined }) } },
    { provide: TallixAccountProvider, useValue: { getAccounts: (cb: (e: unknown, a: unknown[]) => void) => cb(null, o.accounts ?? []), removeAccount: (e: string, cb: () => void) => (calls.push('removeAccount ' + e), cb()) } },
    {
      provide: TallixCardProvider,
      useValue: {
        logEvent: (n: string) => void calls.push('event ' + n),
        // Either keeps the callback for the test to call or answers with the one card before
        // returning.
        getCards: (cb: (c: unknown[]) => void) => (o.holdCards ? heldCards.push(cb) : cb([CARD])),
        remove: (id: string, cb: () => void) => (calls.push('remove ' + id), cb()),
        sync: (_c: unknown, cb: (e: unknown) => void) => (calls.push('sync'), cb(null)),
      },
    },
  ];
  return { popup, calls, configSets, sheets, heldCards, providers };
}

describe('TallixSettingsPage', () => {
  it('the switch hands the choice to the registry, which stores it', async () => {
    const w = world();
    const t = await mountInNav(TallixSettingsPage, undefined, w.providers);
    const page = (await t.top<TallixSettingsPage>()).component;
    // Called directly rather than by moving the toggle; the exact list below also shows that
    // opening the page without an id logs no event and changes nothing.
    page.integrationChange(false);
    expect(w.calls).toEqual(['setShown debitcard false']);
  });

  it('the chooser lists the accounts by given or family name, then "Add account" and "Cancel"', async () => {
    // The second account has an empty given name, so its label has to fall back to the family
    // name.
    const accounts = [
      { email: 'kim@example.com', givenName: 'Kim', familyName: 'Ro', apiContext: {} },
      { email: 'lee@example.com', givenName: '', familyName: 'Lee', apiContext: {} },
    ];
    const w = world({ accounts });
    const t = await mountInNav(TallixSettingsPage, undefined, w.providers);
    await until(() => !!t.host.querySelector('.pair-card'));
    await t.tap('.pair-card');
    // The sheet is created in an asynchronous method, so the tap may return before it has been
    // captured.
    await until(() => w.sheets.length === 1);
    expect(w.sheets[0].header).toBe('From Tallix account');
    expect(w.sheets[0].buttons.map((b: { text: string }) => b.text)).toEqual(['Kim (kim@example.com)', 'Lee (lee@example.com)', 'Add account', 'Cancel']);
    // With both names empty the label keeps its leading space before the parentheses.
    expect(accountLabel({ givenName: '', familyName: '', email: 'x@y.z' })).toBe(' (x@y.z)');
    // Stands in for tapping the first account, which goes to `sync` with no vendor page involved.
    w.sheets[0].buttons[0].handler();
    expect(w.calls).toContain('sync');
  });

  it('with no accounts, pairing leaves for the vendor page', async () => {
    const w = world();
    const t = await mountInNav(TallixSettingsPage, undefined, w.providers);
    await until(() => !!t.host.querySelector('.pair-card'));
    await t.tap('.pair-card');
    // The link is opened only after the stack has been popped to its root, so it does not follow
    // the tap immediately.
    await until(() => w.calls.some((c) => c.startsWith('open ')));
    expect(w.calls.find((c) => c.startsWith('open '))).toMatch(/\/visa\/dashboard\/add-to-tallix-wallet-confirm$/);
    // The event comes first because it is logged before the page looks at the accounts.
    expect(w.calls[0]).toBe('event legacycard_connect');
  });

  // Each row gives the method, the user's answer to the confirmation and the removals expected. A
  // refusal must leave both the card and the account alone.
  it.each([
    ['unlinkCard', [false], []],
    ['unlinkAccount', [false], []],
    ['unlinkCard', [true], ['remove c-1']],
    ['unlinkAccount', [true], ['removeAccount kim@example.com']],
  ] as const)('%s answered %j', async (action, answers, done) => {
    // The table is declared `as const`, so its answers are read-only and have to be copied into a
    // mutable array.
    const w = world({ answers: [...answers] });
    const t = await mountInNav(TallixSettingsPage, { id: 'c-1' }, w.providers);
    // The unlink control shows that the card has been read; before that both methods return
    // without asking anything.
    await until(() => !!t.host.querySelector('.unlink-card'));
    const page = (await t.top<TallixSettingsPage>()).component;
    await page[action]();
    // Exactly one dialog is expected, the confirmation, since a successful removal shows nothing
    // more.
    await until(() => w.popup.shown.length === 1);
    // The prefix matches both `remove` and `removeAccount`, so removing the wrong kind would fail
    // the check as well.
    expect(w.calls.filter((c) => c.startsWith('remove'))).toEqual(done);
    expect(w.popup.shown[0].title).toBe(action === 'unlinkCard' ? 'Unlink Tallix Card?' : 'Unlink Tallix Account?');
  });

  // The same wait ends in two ways: a stored card with the id leads to the unlink view, and an
  // empty list leads to the pairing view.
  it.each([
    ['the card', [CARD], '.unlink-card'],
    ['no card of that id', [], '.pair-card'],
  ])('opened for a card, it draws no control until the stored cards are read; then %s', async (_name, stored, control) => {
    const w = world({ holdCards: true });
    const t = await mountInNav(TallixSettingsPage, { id: 'c-1' }, w.providers);
    // One held callback means the page has asked for the cards and is now waiting for them.
    await until(() => w.heldCards.length === 1);
    await until(() => !!t.host.querySelector('page-tallix-settings [role="status"]'));
    // Neither view may be drawn yet, as a control shown too early could be replaced under the
    // user's finger.
    expect(t.host.querySelectorAll('page-tallix-settings ion-item, page-tallix-settings ion-toggle')).toHaveLength(0);
    expect(t.host.querySelector('page-tallix-settings [role="status"]')!.getAttribute('aria-label')).toBe('Please wait...');
    // Releases the held read, after which the page picks its view and drops the waiting status.
    w.heldCards[0](stored);
    await until(() => !!t.host.querySelector(control));
    expect(t.host.querySelector('page-tallix-settings [role="status"]')).toBeNull();
  });
});
