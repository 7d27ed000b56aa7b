/*
 * Tests the display directives through small host components, one for each group of related
 * directives. Every test configures its module through the shared providers helper before creating
 * its host, because the directives inject the faked services. Ionic elements are replaced by plain
 * ones with hand-made shadow layers, and scrolling is imitated by dispatching ionScroll events, so
 * the outcomes are read from inline styles, classes and recorded outputs.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppProvider } from '../providers/app/app';
import { ConfigProvider } from '../providers/config/config';
import { Logger } from '../providers/logger/logger';
import { PopupProvider } from '../providers/popup/popup';
import { ThemeProvider } from '../providers/theme/theme';
import { FakeConfig } from '../testing/fake-config';
import { ScriptedPopup } from '../testing/fake-popup';
import { Animate, FixedScrollBgColor, LongPress, NavbarBg, NoLowFee, PageBackgroundColor, RevealAtScrollPosition, ScrolledIntoView } from './directives';

/** An ion-content with the two shadow layers the real one renders (drawn here when Ionic does not run). */
function content(): HTMLElement {
  const el = document.createElement('ion-content');
  // Uses an existing shadow root if there is one, since attaching a second root to an element
  // throws.
  const root = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
  if (!root.querySelector('[part="scroll"]')) root.innerHTML = '<div part="background"></div><div part="scroll"></div>';
  return el;
}
/**
 * Gives a toolbar the background part that NavbarBg paints, and leaves it alone if it is already
 * there.
 */
function toolbar(bar: HTMLElement): void {
  const root = bar.shadowRoot ?? bar.attachShadow({ mode: 'open' });
  if (!root.querySelector('[part="background"]')) root.innerHTML = '<div part="background"></div>';
}
/**
 * Finds a layer by its part name inside the open shadow root; a normal querySelector on the
 * element would not reach it.
 */
const layer = (el: Element, part: string) => el.shadowRoot!.querySelector(`[part="${part}"]`) as HTMLElement;
/**
 * Carries the offset in detail.scrollTop, so the tests never need a real scrollable layout.
 */
const scroll = (el: HTMLElement, scrollTop: number) => el.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
/**
 * Waits five timer turns, which lets chained promises and zero-delay timers finish before the
 * checks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Must run before the first createComponent or inject of a test, since the test module cannot be
 * configured afterwards. Each option replaces one fake: settings, popup, app name or theme. The
 * logger is returned so that a test can look at its calls.
 */
function providers(extra: { config?: any; popup?: ScriptedPopup; nameCase?: string; theme?: string } = {}) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: logger },
      { provide: ConfigProvider, useValue: new FakeConfig(extra.config ?? {}) },
      { provide: PopupProvider, useValue: extra.popup ?? new ScriptedPopup() },
      { provide: AppProvider, useValue: { info: { nameCase: extra.nameCase ?? 'Fernly Wallet' } } },
      { provide: ThemeProvider, useValue: { getThemeInfo: () => ({ fixedScrollBgColor: extra.theme === 'dark' ? '#121212' : '#f8f8f9' }) } },
    ],
  });
  return { logger };
}

@Component({
  template: `<div [fixed-scroll-bg-color]="color()" id="fixed"><div class="wrapper"></div></div>
    <div [page-background-color]="color()" id="page"></div>
    <div [navbar-bg]="color()" id="bar"><ion-toolbar></ion-toolbar></div>`,
  imports: [FixedScrollBgColor, PageBackgroundColor, NavbarBg],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ColourHost {
  readonly color = signal<string | undefined>(undefined);
}

describe('colour directives', () => {
  // The order matters: the content elements and the toolbar's shadow layer are put in place before
  // the first detectChanges, so the directives find them when they first apply the colour.
  async function make(color: string | undefined, opts: Parameters<typeof providers>[0] = {}) {
    providers(opts);
    const f = TestBed.createComponent(ColourHost);
    for (const id of ['fixed', 'page']) f.nativeElement.querySelector('#' + id).prepend(content());
    const bar = f.nativeElement.querySelector('ion-toolbar') as HTMLElement;
    toolbar(bar);
    f.componentInstance.color.set(color);
    f.detectChanges();
    await settle();
    const el = (id: string) => f.nativeElement.querySelector('#' + id) as HTMLElement;
    return { f, el, bar };
  }

  it.each(['light', 'dark'])('FixedScrollBgColor in the %s theme: set, then cleared', async (theme) => {
    const bottom = theme === 'dark' ? '#121212' : '#f8f8f9';
    const { f, el } = await make('red', { theme });
    const c = el('fixed').querySelector('ion-content')!;
    for (const part of ['scroll', 'background']) {
      expect(layer(c, part).style.backgroundImage).toContain('linear-gradient');
      // Matches a hard split: red ends at 50% and the next colour starts at 50%, so the upper half
      // has the given colour without a blend.
      expect(layer(c, part).style.backgroundImage).toMatch(/red 50%.*50%/);
    }
    const wrapper = el('fixed').querySelector('.wrapper') as HTMLElement;
    expect(wrapper.style.minHeight).toBe('100%');
    expect(wrapper.style.background).not.toBe('');

    // Clearing must take away each inline style the directive set, including those on the wrapper,
    // so that the stylesheet applies again.
    f.componentInstance.color.set('');
    f.detectChanges();
    await settle();
    for (const part of ['scroll', 'background']) expect(layer(c, part).style.backgroundImage).toBe('');
    expect(wrapper.style.minHeight).toBe('');
    expect(wrapper.style.background).toBe('');
  });

  // A given colour wins; without one the colour depends on the app's name, as the last two rows
  // show with different names. The rgb() texts are the form in which the style object returns a
  // colour.
  it.each<[string | undefined, string, string]>([
    ['blue', 'Fernly Wallet', 'blue'],
    [undefined, 'Fernly Wallet', 'rgb(42, 63, 144)'],
    [undefined, 'Kelvo', 'rgb(25, 44, 58)'],
  ])('PageBackgroundColor %s in %s gives %s', async (color, nameCase, shown) => {
    const { el } = await make(color, { nameCase });
    expect(el('page').classList).toContain('page-background-color');
    expect(layer(el('page').querySelector('ion-content')!, 'background').style.backgroundColor).toBe(shown);
  });

  it('NavbarBg sets the bar background with priority and removes it again', async () => {
    const { f, bar } = await make('green');
    const bg = layer(bar, 'background');
    expect(bg.style.getPropertyValue('background')).toContain('green');
    // The priority is checked separately because getPropertyValue leaves it out of its text.
    expect(bg.style.getPropertyPriority('background')).toBe('important');
    f.componentInstance.color.set(undefined);
    f.detectChanges();
    await settle();
    expect(bg.style.getPropertyValue('background')).toBe('');
  });
});

@Component({
  template: `<span [reveal-at-scroll-pos]="threshold()" [scrollArea]="area">title</span>`,
  imports: [RevealAtScrollPosition],
})
class RevealHost {
  /**
   * Undefined is allowed so that a test can begin before the threshold is known.
   */
  readonly threshold = signal<number | undefined>(200);
  /**
   * Not part of the template: the directive gets it through its input, and the tests dispatch
   * scroll events straight on it.
   */
  readonly area = content();
}

describe('RevealAtScrollPosition', () => {
  function make(threshold: number | undefined) {
    providers();
    const f = TestBed.createComponent(RevealHost);
    f.componentInstance.threshold.set(threshold);
    f.detectChanges();
    const span = f.nativeElement.querySelector('span') as HTMLElement;
    // An element without a transform gives NaN and not 0, so a missing shift cannot pass for the
    // final position.
    const shift = () => parseFloat(span.style.transform.replace(/translateX\(|px\)/g, '') || 'NaN');
    return { f, span, shift, at: (s: number) => scroll(f.componentInstance.area, s) };
  }

  it('starts hidden, on one line', () => {
    const { span } = make(200);
    expect(span.style.opacity).toBe('0');
    expect(span.classList).toContain('ellipsis');
  });

  // Below T the figures follow opacity = (s - 172) / 28 and shift = -10 × (1 - opacity). At 186
  // that is 14 / 28 = 0.5 and -5 px; at 150 it is about -0.786 and -17.86 px; at 190 it is 18 /
  // 28, about 0.643. The opacity is not clamped at 0, hence the comparison with "at most".
  it('T = 200: fades in over the last 28 px, stops past T, updates again on the way back', () => {
    const { span, shift, at } = make(200);
    at(150);
    expect(Number(span.style.opacity)).toBeLessThanOrEqual(0);
    expect(shift()).toBeCloseTo(-17.86, 2);
    at(186);
    expect(span.style.opacity).toBe('0.5');
    expect(shift()).toBeCloseTo(-5, 5);
    const before = [span.style.opacity, span.style.transform];
    at(200); // exactly at T: nothing changes
    expect([span.style.opacity, span.style.transform]).toEqual(before);
    at(230); // the first event past T sets the final state
    expect(Number(span.style.opacity)).toBeGreaterThanOrEqual(1);
    expect(shift()).toBe(0);
    // A marker value set by hand: if the directive wrote the style again at 260, it would be
    // overwritten.
    span.style.opacity = '0.9';
    at(260); // later events past T change nothing
    expect(span.style.opacity).toBe('0.9');
    at(190);
    expect(Number(span.style.opacity)).toBeCloseTo(0.643, 3);
  });

  // Both events are at or past the threshold and none comes before it, so the hidden starting
  // state has to survive them.
  it.each([0, -10])('a threshold of %s never reveals while the offset stays at 0 or more', (t) => {
    const { span, at } = make(t);
    at(0);
    at(50);
    expect(span.style.opacity).toBe('0');
  });

  it('a threshold not known yet keeps the element hidden; once known it takes effect', () => {
    const { f, span, at } = make(undefined);
    // With T = 200 this offset would already show the element in part, so an opacity of 0 proves
    // that the unknown threshold holds it back.
    at(190);
    expect(span.style.opacity).toBe('0');
    f.componentInstance.threshold.set(200);
    f.detectChanges();
    at(186);
    expect(span.style.opacity).toBe('0.5');
  });
});

@Component({
  template: `<div scrolled-into-view [scrollArea]="area" (viewEnter)="seen.push($event)"></div>`,
  imports: [ScrolledIntoView],
})
class IntoViewHost {
  readonly area = content();
  readonly seen: boolean[] = [];
}

describe('ScrolledIntoView', () => {
  function make(top: number, height: number, visible: number) {
    providers();
    const f = TestBed.createComponent(IntoViewHost);
    const el = f.nativeElement.querySelector('div') as HTMLElement;
    // Own properties hide the layout getters of the prototype, which gives the test exact sizes
    // without any layout. They are set before detectChanges because the first visibility check
    // happens during it.
    Object.defineProperty(el, 'offsetTop', { value: top });
    Object.defineProperty(el, 'offsetHeight', { value: height });
    Object.defineProperty(f.componentInstance.area, 'clientHeight', { value: visible });
    f.detectChanges();
    return { seen: f.componentInstance.seen, at: (s: number) => scroll(f.componentInstance.area, s) };
  }

  it('an element already visible reports at once, and never again', () => {
    // The bottom edge is at 150, well above 0 + 600 - 70 = 530, so the report comes without any
    // scroll event.
    const { seen, at } = make(100, 50, 600);
    expect(seen).toEqual([true]);
    at(10);
    at(400);
    expect(seen).toEqual([true]);
  });

  it('reports when its bottom edge comes more than 70 px above the bottom of the visible area', () => {
    const { seen, at } = make(900, 100, 600); // bottom edge at 1000
    expect(seen).toEqual([]);
    at(470); // 470 + 600 - 70 = 1000: not more
    expect(seen).toEqual([]);
    at(471);
    expect(seen).toEqual([true]);
    // Leaving the area and coming back must not add a second report.
    at(100);
    at(900);
    expect(seen).toEqual([true]);
  });
});

@Component({
  template: `<button (longPress)="pressed.push($event)" animate>hold</button>`,
  imports: [LongPress, Animate],
})
class PressHost {
  readonly pressed: unknown[] = [];
  readonly anim = viewChild.required(Animate);
}

describe('LongPress and Animate', () => {
  // The fake clock has to be in place before a press or an animation starts, or their timers would
  // run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make() {
    providers();
    const f = TestBed.createComponent(PressHost);
    f.detectChanges();
    const button = f.nativeElement.querySelector('button') as HTMLElement;
    // The events bubble and carry coordinates; the defaults keep a press at one spot, so only a
    // test that passes others moves the pointer.
    const mouse = (type: string, x = 10, y = 10) => button.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
    return { f, button, mouse, pressed: f.componentInstance.pressed };
  }

  it('a press held for 1000 ms emits once; one released sooner emits nothing', () => {
    const { mouse, pressed } = make();
    mouse('mousedown');
    vi.advanceTimersByTime(999);
    mouse('mouseup');
    vi.advanceTimersByTime(2000);
    expect(pressed).toHaveLength(0);
    mouse('mousedown');
    // The button is still down here, so the output comes from the elapsed time and not from the
    // release.
    vi.advanceTimersByTime(1000);
    expect(pressed).toHaveLength(1);
    mouse('mouseup');
  });

  it('a press that wanders off does not count', () => {
    const { mouse, pressed } = make();
    mouse('mousedown', 10, 10);
    // Moves 50 px sideways while the button stays down, and the time that follows is longer than a
    // full press needs.
    mouse('mousemove', 60, 10);
    vi.advanceTimersByTime(1500);
    expect(pressed).toHaveLength(0);
  });

  it('animate adds the class for 600 ms after each call', () => {
    const { f, button } = make();
    f.componentInstance.anim().animate('shake');
    expect(button.classList).toContain('shake');
    vi.advanceTimersByTime(300);
    // The second call starts its own timer, due at 900 ms, and does not extend the first one, due
    // at 600 ms. The late removal falls in the pulse phase below and finds no class to remove.
    f.componentInstance.anim().animate('shake');
    vi.advanceTimersByTime(300);
    expect(button.classList).not.toContain('shake'); // the first call's removal
    f.componentInstance.anim().animate('pulse');
    vi.advanceTimersByTime(600);
    expect(button.classList).not.toContain('pulse');
  });
});

@Component({
  template: `<ion-nav><button no-low-fee (click)="taps = taps + 1">Connect</button></ion-nav>`,
  imports: [NoLowFee],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FeeHost {
  /**
   * Counts the host's own click handler, to tell whether the directive holds the tap back.
   */
  taps = 0;
}

describe('NoLowFee', () => {
  // Just the two economy levels are blocked. A custom level and a missing setting both count as
  // allowed.
  it.each<[string | undefined, boolean]>([
    ['economy', true],
    ['superEconomy', true],
    ['normal', false],
    ['priority', false],
    ['urgent', false],
    ['custom', false],
    [undefined, false],
  ])('fee level %s: alert and back %s; the tap runs either way', async (feeLevel, blocked) => {
    const popup = new ScriptedPopup();
    const { logger } = providers({ popup, config: { wallet: { settings: { feeLevel } } } });
    const f = TestBed.createComponent(FeeHost);
    f.detectChanges();
    const nav = f.nativeElement.querySelector('ion-nav') as HTMLElement & { pop: () => Promise<void> };
    // The plain ion-nav element gets a fake pop, so going back can be counted without real
    // navigation.
    nav.pop = vi.fn(async () => undefined);
    (f.nativeElement.querySelector('button') as HTMLElement).click();
    // The alert and the step back that follows it are asynchronous, so they are given time to
    // finish before the checks.
    await settle();
    expect(f.componentInstance.taps).toBe(1);
    expect(logger.debug).toHaveBeenCalledWith('NoLowFee Directive initialized');
    if (blocked) {
      expect(popup.shown).toEqual([
        {
          kind: 'alert',
          title: 'Low Fee Error',
          message: 'Please change your Bitcoin Network Fee Policy setting to Normal or higher to use this service',
          okText: undefined,
        },
      ]);
      expect(logger.debug).toHaveBeenCalledWith('Economy Fee setting... disabling link:Connect');
      // One tap leads to one step back, after the alert has been shown.
      expect(nav.pop).toHaveBeenCalledTimes(1);
    } else {
      expect(popup.shown).toEqual([]);
      expect(nav.pop).not.toHaveBeenCalled();
    }
  });

  it('keeps the fee level of the moment it was made', async () => {
    const popup = new ScriptedPopup();
    providers({ popup, config: { wallet: { settings: { feeLevel: 'normal' } } } });
    const f = TestBed.createComponent(FeeHost);
    f.detectChanges();
    // The setting changes after the directive was created but before the tap. No alert may follow,
    // which shows that the tap does not read the configuration again.
    TestBed.inject(ConfigProvider).set({ wallet: { settings: { feeLevel: 'economy' } } } as any);
    (f.nativeElement.querySelector('button') as HTMLElement).click();
    await settle();
    expect(popup.shown).toEqual([]);
  });
});
