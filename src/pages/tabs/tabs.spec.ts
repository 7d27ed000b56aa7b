import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { userEvent } from 'vitest/browser';
import { AppProvider } from '../../providers/app/app';
import { mountPage, seen, settle } from '../../testing/page-test';
import { TabsPage, TabsRegistry } from './tabs';

@Component({
  selector: 'page-pushed',
  template: `<ion-header><ion-toolbar><ion-title>Pushed</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
class PushedPage {}

async function mountTabs(nameCase: string, lang?: string) {
  const fixture = await mountPage(TabsPage, {
    lang,
    catalogues: { fr: { Home: 'Accueil', Wallets: 'Portefeuilles', Settings: 'Réglages' } },
    providers: [{ provide: AppProvider, useValue: { info: { nameCase } } }],
  });
  const root = fixture.nativeElement as HTMLElement;
  const labels = () => [...root.querySelectorAll('ion-tab-button')].map((b) => seen(b));
  const bar = () => root.querySelector('ion-tab-bar') as HTMLElement;
  return { fixture, root, labels, bar };
}

describe('TabsPage', () => {
  afterEach(() => document.querySelectorAll('page-tabs').forEach((e) => e.remove()));

  it.each([
    ['an app without cards', 'Fernly Wallet', undefined, ['DeFi', 'Home', 'Wallets', 'zkSync', 'Settings']],
    ['the card app', 'Tallix', undefined, ['DeFi', 'Home', 'Wallets', 'zkSync', 'Cards', 'Settings']],
    ['another language, untranslated names in English', 'Fernly Wallet', 'fr', ['DeFi', 'Accueil', 'Portefeuilles', 'zkSync', 'Réglages']],
  ])('shows the tabs of %s', async (_n, nameCase, lang, expected) => {
    const { labels, bar } = await mountTabs(nameCase, lang);
    expect(labels()).toEqual(expected);
    expect(bar().getBoundingClientRect().height).toBeGreaterThan(0);
  });

  it('a tap on a tab shows its screen', async () => {
    const { root, fixture } = await mountTabs('Fernly Wallet');
    const button = [...root.querySelectorAll('ion-tab-button')].find((b) => seen(b) === 'Wallets')!;
    await userEvent.click(button);
    await settle(fixture);
    const tab = (id: string) => [...root.querySelectorAll('ion-tab')].find((t) => t.tab === id)!;
    const shown = tab('wallets');
    expect(seen(shown.querySelector('ion-title'))).toBe('Wallets');
    expect(shown.checkVisibility()).toBe(true);
    expect(tab('defi').checkVisibility()).toBe(false);
  });

  it('hides the tab bar while a page is pushed on the tab and shows it again on the way back', async () => {
    const { fixture, bar } = await mountTabs('Fernly Wallet');
    const tabs = fixture.debugElement.injector.get(TabsRegistry).current!;
    const nav = tabs.getSelected()!;
    await nav.push(PushedPage);
    await settle(fixture);
    expect(bar().checkVisibility()).toBe(false);
    await nav.pop();
    await settle(fixture);
    expect(bar().checkVisibility()).toBe(true);
  });
});
