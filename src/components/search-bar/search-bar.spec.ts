/*
 * Mounts the search bar in a scrollable host page and checks what it reports, how long it waits
 * after typing, and whether scrolling takes the focus from the field. `mount` chooses the host's
 * template branch, with or without a scroll area, and the host collects the field's text at each
 * `search` event in `texts`.
 */
import { Component } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { userEvent } from 'vitest/browser';
import { until } from '../../testing/nav-test';
import { mountPage, settle } from '../../testing/page-test';
import { SearchBarComponent } from './search-bar';

@Component({
  template: `<ion-content #content [scrollEvents]="true">
    @if (follow) {
      <search-bar placeholder="Search contacts" [scrollArea]="content" (search)="texts.push($any($event.target).value)"></search-bar>
    } @else {
      <search-bar placeholder="Search contacts" (search)="texts.push($any($event.target).value)"></search-bar>
    }
    <div style="height: 2000px"></div>
  </ion-content>`,
  imports: [IonContent, SearchBarComponent],
  host: { style: 'display: block; position: relative; height: 600px' },
})
class Host {
  /**
   * Static because `mountPage` receives just the class: the instance copies the value while it is
   * constructed, so it has to be set before mounting.
   */
  static follow = true;
  readonly follow = Host.follow;
  readonly texts: string[] = [];
}

async function mount(follow = true) {
  Host.follow = follow;
  const fixture = await mountPage(Host);
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector('search-bar input') as HTMLInputElement;
  const content = el.querySelector('ion-content') as HTMLElement;
  return { fixture, el, input, content, texts: fixture.componentInstance.texts };
}

describe('SearchBarComponent', () => {
  afterEach(() => {
    document.querySelectorAll('ng-component').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  it('reports what a person types', async () => {
    const s = await mount();
    await userEvent.type(s.input, 'al');
    // Real typing runs on the real clock, and a slow run may report 'a' first, so the test waits
    // for the last entry and not for a single one.
    await until(() => s.texts.length > 0 && s.texts[s.texts.length - 1] === 'al');
    expect(s.texts[s.texts.length - 1]).toBe('al');
  });

  it('shows its placeholder and carries its style class', async () => {
    const s = await mount();
    expect(s.input.placeholder).toBe('Search contacts');
    expect(s.el.querySelector('search-bar')!.classList).toContain('search-bar');
  });

  it('three quick keystrokes give one report 200 ms after the last; each pause gives its own', async () => {
    const s = await mount();
    // Installed after mounting, so the page comes up on real timers. Only the two functions the
    // debounce uses are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The value is set before the event because the report reads it from the field when the timer
    // fires; by then all three keystrokes share the text 'bob'.
    const key = (text: string) => {
      s.input.value = text;
      s.input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    };
    ['b', 'bo', 'bob'].forEach(key);
    expect(s.texts).toEqual([]);
    // 199 ms and then 1 ms more pin the report to exactly 200 ms after the last key.
    await vi.advanceTimersByTimeAsync(199);
    expect(s.texts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.texts).toEqual(['bob']);
    key('bobx');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.texts).toEqual(['bob', 'bobx']);
    key('bobxy');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.texts).toEqual(['bob', 'bobx', 'bobxy']);
  });

  // With a scroll area bound, the scroll event blurs the field; without one, the same event leaves
  // the focus alone.
  it.each([
    [true, false],
    [false, true],
  ])('following the scroll area %s: the keyboard stays open %s while the list scrolls', async (follow, keeps) => {
    const s = await mount(follow);
    s.input.focus();
    expect(document.activeElement).toBe(s.input);
    s.content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 40 } }));
    await settle(s.fixture);
    expect(document.activeElement === s.input).toBe(keeps);
  });
});
