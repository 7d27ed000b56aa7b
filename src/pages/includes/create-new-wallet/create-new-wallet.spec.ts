/*
 * Operates the two zero-state cards with the keyboard alone and checks that Enter and Space both
 * open the right page. Every row mounts a fresh host, moves focus with Tab, checks where it
 * landed, presses the key and then inspects the navigation stack.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { userEvent } from 'vitest/browser';
import { IonContent } from '../../../ionic/ion-content';
import { ProfileProvider } from '../../../providers/profile/profile';
import { fakeProfile } from '../../../testing/fake-profile';
import { mountInNav, until } from '../../../testing/nav-test';
import { ImportExistingWalletPage } from '../import-existing-wallet/import-existing-wallet';
import { CreateNewWalletPage } from './create-new-wallet';

/** The two zero-state cards as the Wallets tab places them, import first. */
@Component({
  selector: 'page-cards-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ImportExistingWalletPage, CreateNewWalletPage],
  template: `<ion-content><page-import-existing-wallet></page-import-existing-wallet><create-new-wallet></create-new-wallet></ion-content>`,
})
class CardsHost {}

describe('zero-state cards', () => {
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  it.each([
    // Tab presses to reach the card, key, page pushed
    [1, 'Import existing wallet', '{Enter}', 'page-import-wallet'],
    [1, 'Import existing wallet', '[Space]', 'page-import-wallet'],
    [2, 'Create new wallet', '{Enter}', 'page-select-currency'],
    [2, 'Create new wallet', '[Space]', 'page-select-currency'],
  ])('Tab %i reaches "%s", a button; %s opens its page once', async (tabs, title, key, pushed) => {
    const t = await mountInNav(CardsHost, undefined, [{ provide: ProfileProvider, useValue: fakeProfile([]) }]);
    // Drops any focus already held, so that the Tab count does not start from a focused element.
    (document.activeElement as HTMLElement | null)?.blur();
    // Focus follows DOM order: one press reaches the import card, two the create card. Another
    // focusable element before or inside them would shift the count.
    for (let i = 0; i < tabs; i++) await userEvent.keyboard('{Tab}');
    const card = document.activeElement as HTMLElement;
    // Checked before the key press, so a wrong tab order shows up here and not as a wrong page.
    expect([card.tagName.toLowerCase(), card.getAttribute('role'), card.querySelector('[action-card-title]')?.textContent?.trim()]).toEqual(['action-card-v4', 'button', title]);
    await userEvent.keyboard(key);
    // Depth 2 is the host plus the pushed page.
    await until(async () => (await t.depth()) === 2);
    await t.settle();
    const top = await t.top();
    // The depth is read again after settling, because a key press that triggered the card twice
    // would add a third page.
    expect([top.name, await t.depth()]).toEqual([pushed, 2]);
  });
});
