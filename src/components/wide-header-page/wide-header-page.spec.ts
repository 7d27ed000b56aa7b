/*
 * Mounts WideHeaderPage inside a small host that fills all its slots, then checks where the slots
 * land and how the bar reacts to scrolling. Each test goes through mount, which sets the host's
 * options, swaps in a fake platform and returns the elements along with a scrollTo helper. Scroll
 * positions are sent as events and the results are read from computed styles, so the component's
 * stylesheet is tested too.
 */
import { Component } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { WideHeaderBarButton } from '../../directives/wide-header-bar-button';
import { PlatformProvider } from '../../providers/platform/platform';
import { mountPage, seen, settle } from '../../testing/page-test';
import { WideHeaderPage } from './wide-header-page';
import { fakePlatform } from '../../testing/fake-platform';

@Component({
  template: `<wide-header-page title="Add Wallet" [hideBackButton]="hideBack">
    <ion-button left>Close</ion-button>
    <button right wide-header-bar-button>Scan</button>
    <div page-content><div style="height: 2000px">Body</div></div>
    <div footer-content><ion-button>Confirm</ion-button></div>
  </wide-header-page>`,
  imports: [WideHeaderPage, WideHeaderBarButton, IonButton],
})
class Host {
  /**
   * Static because mountPage is given the class, not an instance: the value must be in place
   * before the field below copies it during construction.
   */
  static hideBack = false;
  readonly hideBack = Host.hideBack;
}

async function mount(opts: { ios?: boolean; hideBack?: boolean } = {}) {
  // Assigned on every mount, so a true from an earlier test does not carry over.
  Host.hideBack = !!opts.hideBack;
  const fixture = await mountPage(Host, {
    providers: [{ provide: PlatformProvider, useValue: fakePlatform({ ios: opts.ios }) }],
  });
  const el = fixture.nativeElement as HTMLElement;
  const barTitle = el.querySelector('.wide-header-bar-title') as HTMLElement;
  const content = el.querySelector('ion-content') as HTMLElement;
  const scrollTo = async (y: number) => {
    // Only the event carries the position; the content itself does not move.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: y } }));
    await settle(fixture);
  };
  return { fixture, el, barTitle, scrollTo };
}

describe('WideHeaderPage', () => {
  // Host has no selector, so Angular names its element ng-component; leftovers are removed before
  // the next test.
  afterEach(() => document.querySelectorAll('ng-component').forEach((e) => e.remove()));

  it('puts the slots in their places: buttons in the bar, body under the large title, the footer below', async () => {
    const { el } = await mount();
    const toolbar = el.querySelector('ion-header ion-toolbar')!;
    expect(toolbar.querySelector('ion-buttons[slot="start"]')!.textContent).toContain('Close');
    expect(toolbar.querySelector('ion-buttons[slot="end"]')!.textContent!.trim()).toBe('Scan');
    expect(seen(el.querySelector('ion-content .wide-header-title'))).toBe('Add Wallet');
    expect(seen(el.querySelector('ion-content [page-content]'))).toBe('Body');
    expect(el.querySelector('ion-footer [footer-content]')).not.toBeNull();
    expect(getComputedStyle(el.querySelector('.wide-header-title')!).fontSize).toBe('25px');
  });

  it('the small title is hidden until the large one has scrolled away, then fades in', async () => {
    const { barTitle, scrollTo, el } = await mount();
    // Measured rather than fixed, because the offsets below count back from the real height of the
    // large title.
    const height = (el.querySelector('expandable-header') as HTMLElement).offsetHeight;
    expect(height).toBeGreaterThan(0);
    expect(getComputedStyle(barTitle).opacity).toBe('0');
    expect(seen(barTitle)).toBe('Add Wallet');
    await scrollTo(height - 28);
    expect(Number(getComputedStyle(barTitle).opacity)).toBe(0);
    // Still 0 at height - 28 and about 0.5 at height - 14 fits a linear fade over 28 pixels: 14 /
    // 28 = 0.5. Past the full height the opacity stays at 1.
    await scrollTo(height - 14);
    expect(Number(getComputedStyle(barTitle).opacity)).toBeCloseTo(0.5, 2);
    await scrollTo(height + 50);
    expect(getComputedStyle(barTitle).opacity).toBe('1');
  });

  it('the bar has no shadow until its small title fades in, and loses it again back at the top', async () => {
    const { scrollTo, el } = await mount();
    const header = el.querySelector('ion-header') as HTMLElement;
    const height = (el.querySelector('expandable-header') as HTMLElement).offsetHeight;
    const shadowed = () => getComputedStyle(header).boxShadow !== 'none';
    const seenAt = async (y: number) => (await scrollTo(y), shadowed());
    // Array elements are evaluated left to right, so the awaits scroll one and the same page in
    // turn. onScroll compares strictly with the header height less ANIMATION_DISTANCE: height - 40
    // is still below that mark, height + 50 is beyond it, and 0 turns the signal off again.
    expect([shadowed(), await seenAt(height - 40), await seenAt(height + 50), await seenAt(0)]).toEqual([false, false, true, false]);
  });

  it.each([
    [false, 'md'],
    [true, 'ios'],
  ])('bar buttons on iOS %s get the %s look; the back button can be hidden', async (ios, mode) => {
    // The ios flag doubles as hideBack, so the two rows also cover both states of the back button:
    // present in the md row, absent in the ios row.
    const { el } = await mount({ ios, hideBack: ios });
    const b = el.querySelector('[wide-header-bar-button]')!;
    expect([...b.classList]).toEqual(expect.arrayContaining(['bar-button', 'bar-button-' + mode, 'bar-button-default', 'bar-button-default-' + mode]));
    expect(el.querySelector('ion-back-button') === null).toBe(ios);
  });
});
