/*
 * Opens the advertisement in a modal over an empty page and checks what a tap on the picture and
 * on the close button does. `open` replaces the link provider with one that only records its
 * arguments, so no browser starts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';
import { mountPage, settle } from '../../testing/page-test';
import { AdvertisingComponent } from './advertising';

@Component({ template: '' })
class Host {}

const AD = { takeover_url: 'https://shop.example/deal', takeover_image: 'assets/img/warning.svg', takeover_sig: 'sig' };

async function open() {
  const opened: unknown[][] = [];
  // Each call adds its whole argument list, so `[[url]]` means one call with one argument.
  const fixture = await mountPage(Host, { providers: [{ provide: ExternalLinkProvider, useValue: { open: async (...a: unknown[]) => void opened.push(a) } }] });
  const modal = await TestBed.inject(ModalController).create({ component: AdvertisingComponent, componentProps: { advertising: AD } });
  await modal.present();
  await settle(fixture);
  const el = document.querySelector('ion-modal advertising') as HTMLElement;
  return { modal, el, opened, closed: () => modal.onDidDismiss() };
}

describe('AdvertisingComponent', () => {
  // A component without a selector is rendered as `ng-component`; removing it and the modal keeps
  // the next test's `querySelector` from finding old elements.
  afterEach(() => document.querySelectorAll('ion-modal, ng-component').forEach((e) => e.remove()));

  it('shows the picture; a tap on it opens the link outside the app at once and closes', async () => {
    const a = await open();
    expect(a.el.querySelector('img')!.getAttribute('src')).toBe(AD.takeover_image);
    (a.el.querySelector('.advertising-picture') as HTMLElement).click();
    await a.closed();
    expect(a.opened).toEqual([[AD.takeover_url]]);
  });

  it('the close button closes without opening anything', async () => {
    const a = await open();
    (a.el.querySelector('ion-button.advertising-close') as HTMLElement).click();
    // Waiting for the dismissal first gives a wrongly opened link time to be recorded.
    await a.closed();
    expect(a.opened).toEqual([]);
  });
});
