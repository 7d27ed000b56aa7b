/*
 * Draws the tip inside a small host component and checks what the browser makes of it, computed
 * colours and arrow included. The host's signals stand between test and tip: a test sets them,
 * waits for the page to settle and then reads the DOM. That lets the same tip element be followed
 * through a change of type.
 */
import { Component, signal } from '@angular/core';
import { mountPage, seen, settle } from '../../testing/page-test';
import { LabelTip } from './label-tip';

@Component({
  template: `<label-tip [type]="type()" [header]="header()" [class.no-arrowhead]="noArrow()">
    <span label-tip-title>Careful</span>
    <div label-tip-body>Write it down. <a class="label-tip-link">Learn more</a></div>
  </label-tip>`,
  imports: [LabelTip],
})
class Host {
  readonly type = signal('info');
  readonly header = signal<string | undefined>(undefined);
  readonly noArrow = signal(false);
}

/**
 * Inputs are set after mounting, so settling is needed before the returned tip shows them.
 */
async function mount(type: string, header?: string) {
  const fixture = await mountPage(Host);
  fixture.componentInstance.type.set(type);
  fixture.componentInstance.header.set(header);
  await settle(fixture);
  const tip = (fixture.nativeElement as HTMLElement).querySelector('label-tip') as HTMLElement;
  return { fixture, tip };
}

describe('LabelTip', () => {
  // The host has no selector, so Angular names its element ng-component; removing these keeps one
  // test's page out of the next.
  afterEach(() => document.querySelectorAll('ng-component').forEach((e) => e.remove()));

  it.each([
    ['info', 'assets/img/icon-info-blue.svg', 'rgb(239, 241, 248)', 'rgb(84, 118, 235)'],
    ['warn', 'assets/img/icon-warning-circled.svg', 'rgb(255, 247, 242)', 'rgb(253, 180, 85)'],
    ['danger', 'assets/img/icon-danger.svg', 'rgb(255, 242, 244)', 'rgb(223, 82, 100)'],
  ])('%s: its icon, title, body, tint and link colour', async (type, icon, tint, link) => {
    const { tip } = await mount(type);
    expect(tip.classList).toContain(type);
    expect(tip.querySelector('img')!.getAttribute('src')).toBe(icon);
    expect(seen(tip.querySelector('.label-tip-title-row'))).toBe('Careful');
    expect(seen(tip.querySelector('.label-tip-body'))).toBe('Write it down. Learn more');
    expect(getComputedStyle(tip).backgroundColor).toBe(tint);
    expect(getComputedStyle(tip.querySelector('.label-tip-link')!).color).toBe(link);
    // The arrow is a pseudo-element that no query can find, so its computed display is read
    // instead.
    expect(getComputedStyle(tip, '::before').display).not.toBe('none');
  });

  it('a change of type replaces the class; "no-header" hides icon and title; "no-arrowhead" hides the arrow', async () => {
    const { fixture, tip } = await mount('info', 'no-header');
    expect(tip.querySelector('img')).toBeNull();
    expect(tip.querySelector('.label-tip-title-row')).toBeNull();
    fixture.componentInstance.type.set('danger');
    fixture.componentInstance.noArrow.set(true);
    await settle(fixture);
    // Both checks matter: the new class must arrive and the old one must go, or the two styles
    // would mix.
    expect(tip.classList).toContain('danger');
    expect(tip.classList).not.toContain('info');
    expect(getComputedStyle(tip, '::before').display).toBe('none');
  });
});
