/*
 * Checks how the header's parts fade with the scroll offset. The host lays out a header of 150 +
 * 50 = 200 px, and mount returns helpers that report an offset and read the resulting opacity.
 * Offsets are sent as hand-made ionScroll events, so the content itself does not move.
 */
import { Component, signal, viewChild } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { mountPage, settle } from '../../testing/page-test';
import { EXPANDABLE_HEADER_COMPONENTS, ExpandableHeaderComponent } from './expandable-header';

@Component({
  template: `<ion-content #content [scrollEvents]="true">
    <expandable-header [scrollArea]="content" [disableFade]="disable()" [fadeFactor]="factor()">
      <expandable-header-primary><div style="height: 150px">Balance</div></expandable-header-primary>
      @if (withFooter()) {
        <expandable-header-footer><div style="height: 50px">Footer</div></expandable-header-footer>
      } @else {
        <div style="height: 50px"></div>
      }
    </expandable-header>
    <div style="height: 3000px"></div>
  </ion-content>`,
  imports: [IonContent, ...EXPANDABLE_HEADER_COMPONENTS],
})
class Host {
  /**
   * Static because the host's signals take their first values from them during construction. mount
   * sets them beforehand: the header reads disableFade once, after its view is initialised, so
   * switching it later would not stop the fading.
   */
  static disable = false;
  static footer = true;
  readonly disable = signal(Host.disable);
  readonly factor = signal(2.5);
  readonly withFooter = signal(Host.footer);
  readonly header = viewChild.required(ExpandableHeaderComponent);
  readonly content = viewChild.required(IonContent, { read: IonContent });
}

async function mount(disable = false, footer = true) {
  Host.disable = disable;
  Host.footer = footer;
  const fixture = await mountPage(Host);
  const el = fixture.nativeElement as HTMLElement;
  const content = el.querySelector('ion-content') as HTMLIonContentElement;
  const primary = el.querySelector('expandable-header-primary') as HTMLElement;
  const footerEl = el.querySelector('expandable-header-footer') as HTMLElement | null;
  const scrollTo = async (y: number) => {
    // A synthetic event can carry offsets that real scrolling would not readily give, such as -40.
    // Settling afterwards lets the queued style write happen before the opacity is read.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: y } }));
    await settle(fixture);
  };
  const opacity = (e: HTMLElement | null) => Number(getComputedStyle(e!).opacity);
  return { fixture, header: fixture.componentInstance.header(), primary, footerEl, scrollTo, opacity };
}

describe('ExpandableHeaderComponent', () => {
  afterEach(() => document.querySelectorAll('ng-component').forEach((e) => e.remove()));

  it('measures its height once laid out', async () => {
    const h = await mount();
    expect(h.header.headerHeight()).toBe(200);
  });

  // At 100 px, 100 of 200 px remain: 0.5 ^ 2.5 ≈ 0.177. At 50 px it is 0.75 ^ 2.5 ≈ 0.487. At -40
  // the formula exceeds 1, and the computed style clamps it to 1.
  it.each<[number, number]>([
    [0, 1],
    [100, 0.177],
    [50, 0.487],
    [-40, 1],
  ])('a 200 px header at offset %s shows opacity ≈ %s on both parts', async (offset, expected) => {
    const h = await mount();
    await h.scrollTo(offset);
    expect(h.opacity(h.primary)).toBeCloseTo(expected, 3);
    expect(h.opacity(h.footerEl)).toBeCloseTo(expected, 3);
  });

  it('past the header the last opacity stays; scrolling back updates again', async () => {
    const h = await mount();
    // Leaves 0.25 ^ 2.5 ≈ 0.031. At 250 and 900 nothing remains and the update returns before
    // writing, so this value stays rather than 0.
    await h.scrollTo(150);
    const last = h.opacity(h.primary);
    await h.scrollTo(250);
    await h.scrollTo(900);
    expect(h.opacity(h.primary)).toBe(last);
    await h.scrollTo(100);
    expect(h.opacity(h.primary)).toBeCloseTo(0.177, 3);
  });

  // A plain block of 50 px replaces the footer, so the height is still 200 px and the expected
  // opacity is unchanged.
  it('without a footer the primary part fades alone', async () => {
    const h = await mount(false, false);
    await h.scrollTo(100);
    expect(h.footerEl).toBeNull();
    expect(h.opacity(h.primary)).toBeCloseTo(0.177, 3);
  });

  it('with fading off the parts stay opaque at every offset', async () => {
    const h = await mount(true);
    for (const y of [0, 100, 199, 500]) {
      await h.scrollTo(y);
      expect([h.opacity(h.primary), h.opacity(h.footerEl)]).toEqual([1, 1]);
    }
  });
});
