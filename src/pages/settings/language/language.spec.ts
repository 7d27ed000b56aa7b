/*
 * Mounts the language page in an ion-nav in the browser and checks its list, its contribution link
 * and what a choice sets off. mountLanguage puts fakes behind the config, profile, wallet and link
 * providers, loads the language, then pushes the page over a stub root. A choice can then be
 * followed in three places: the config changes, the list of what was sent to the wallets, and the
 * length of the nav stack.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../../ionic/ion-nav';
import { userEvent } from 'vitest/browser';
import { FakeConfig } from '../../../testing/fake-config';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { ConfigProvider } from '../../../providers/config/config';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { LanguageProvider } from '../../../providers/language/language';
import { ProfileProvider } from '../../../providers/profile/profile';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { LanguagePage } from './language';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { fakeProfile, viewWallet } from '../../../testing/fake-profile';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';

/**
 * The page below the language page, so that going back after a choice has somewhere to land.
 */
@Component({ selector: 'settings-root-stub', template: `<div>root</div>` })
class RootStub {}

@Component({ selector: 'lang-host', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class LangHost {
  readonly root = RootStub;
}

/**
 * The middle wallet is hidden, so the ids expected further down show that hidden wallets are sent
 * as well.
 */
const WALLETS = [viewWallet('w1'), viewWallet('hidden', { hidden: true }), viewWallet('token')];

async function mountLanguage(current = 'en') {
  const config = new FakeConfig({ wallet: { settings: { defaultLanguage: current } } });
  const sent: { lang: string; ids: string[] }[] = [];
  // Filled in after mounting, because the injector exists only then. The recorder below reads it
  // when it is called, which is later still.
  let lang: LanguageProvider;
  // Notes the language current at the moment of sending, not at the moment of the choice. Wrapping
  // and flattening gives one wallet and an array of wallets the same list of ids.
  const wallet = fakeWalletProvider({ updateRemotePreferences: vi.fn(async (ws: WalletClient | WalletClient[]) => void sent.push({ lang: lang.getCurrent()!, ids: [ws].flat().map((w) => w.id) })) });
  const profile = fakeProfile([WALLETS]);
  const links = { open: vi.fn(async () => undefined) };
  const fixture = await mountPage(LangHost, {
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: ProfileProvider, useValue: profile },
      { provide: WalletProvider, useValue: wallet },
      { provide: ExternalLinkProvider, useValue: links },
    ],
  });
  const { TestBed } = await import('@angular/core/testing');
  lang = TestBed.inject(LanguageProvider);
  lang.load();
  // the page reads the current language when it is created, as the settings root pushes it
  const nav = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
  await nav.push(LanguagePage);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => [...root.querySelectorAll('page-language ion-radio')] as HTMLElement[];
  // The selection is read from the class on the radio, so the French row reads "Français
  // (selected)" when 'fr' is current.
  const rowTexts = () => rows().map((r) => seen(r) + (r.classList.contains('radio-checked') ? ' (selected)' : ''));
  return { fixture, root, config, sent, wallet, links, rows, rowTexts, nav };
}

describe('LanguagePage', () => {
  afterEach(() => {
    // Repeated here because a test that fails half-way never reaches its own switch back to real
    // timers, and the next test would inherit the fake ones.
    vi.useRealTimers();
    document.querySelectorAll('lang-host').forEach((e) => e.remove());
  });

  it('lists the eleven languages in order with the current one selected, and the contribution texts', async () => {
    const s = await mountLanguage('fr');
    await vi.waitFor(() => expect(s.rows()).toHaveLength(11));
    expect(s.rowTexts()).toEqual(['English', 'Español', 'Français (selected)', 'Italiano', 'Nederlands', 'Polski', 'Deutsch', '日本語', '中文（简体）', 'Pусский', 'Português']);
    expect(seen(s.root.querySelector('page-language .contribute'))).toContain('We are always looking for translation contributions!');
    await userEvent.click(s.root.querySelector('page-language ion-button') as HTMLElement);
    expect(s.links.open).toHaveBeenCalledWith(
      'https://crowdin.com/project/fernly',
      true,
      'Open Translation Community',
      'You can make contributions by signing up on our Crowdin community translation website. We’re looking forward to hearing from you!',
      'Open Crowdin',
      'Go Back',
    );
  });

  it.each([
    ['a new language', 'en', 'es'],
    ['the current one again', 'es', 'es'],
  ])('choosing %s stores it, goes back and sends it to every wallet 1000 ms later', async (_n, current, choice) => {
    const s = await mountLanguage(current);
    await vi.waitFor(() => expect(s.rows()).toHaveLength(11));
    // Changes made while mounting are cut off by this count, so the check after the click sees the
    // choice alone.
    const before = s.config.changes.length;
    // Installed once the rows are there and before the click, so the page's delayed sending lands
    // on the fake clock. Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.rows().find((r) => seen(r) === 'Español')!.click();
    expect(s.config.changes.slice(before)).toEqual([{ wallet: { settings: { defaultLanguage: choice } } }]);
    // 999 ms with no call and then 1 ms more with one call pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.wallet.updateRemotePreferences).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent).toEqual([{ lang: 'es', ids: ['w1', 'hidden', 'token'] }]);
    // Real time is needed again for the nav to finish. A length of 1 means that the language page
    // is gone and the stub root is left.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await s.nav.getLength()).toBe(1));
  });
});
