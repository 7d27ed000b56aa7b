/*
 * Exercises the disclaimer page inside a real ion-nav, in a browser, from the first tour slide to
 * the tab bar that replaces it. mount places a host component with fake storage, link, e-mail and
 * app providers, and returns lookups that query the DOM afresh at each call, since boxes, buttons
 * and whole pages come and go. Storage writes and opened links are recorded in arrays in call
 * order. Animated slide changes and page transitions take time, so tests wait for a condition with
 * until before they assert.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../../ionic/ion-nav';
import { userEvent } from 'vitest/browser';
import { AppProvider } from '../../../providers/app/app';
import { EmailNotificationsProvider } from '../../../providers/email-notifications/email-notifications';
import { Events } from '../../../providers/events/events';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { until } from '../../../testing/nav-test';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { OnboardingPage } from '../onboarding';
import { DisclaimerPage } from './disclaimer';

@Component({ template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class NavHost {
  /**
   * Read once by the root field when the component is created, so mount has to set it before
   * mountPage runs.
   */
  static start: unknown = DisclaimerPage;
  readonly root = NavHost.start;
}

// a button's words as written (the look may set them in capitals)
const words = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function mount(opts: { email?: string; start?: unknown; lang?: string } = {}) {
  // Set on every mount, default included, so the start page of an earlier test does not carry
  // over.
  NavHost.start = opts.start ?? DisclaimerPage;
  const stored: [string, unknown][] = [];
  const persistence = {
    setEmailLawCompliance: async (v: unknown) => void stored.push(['emailLawCompliance', v]),
    setNewDesignSlidesFlag: async (v: unknown) => void stored.push(['newDesignSlides', v]),
    setDisclaimerAccepted: async () => void stored.push(['agreeDisclaimer', true]),
  };
  const opened: unknown[][] = [];
  const links = { open: async (...args: unknown[]) => void opened.push(args) };
  const fixture = await mountPage(NavHost, {
    lang: opts.lang,
    catalogues: { es: { 'Please Review': 'Por favor revise', Continue: 'Continuar' } },
    providers: [
      { provide: PersistenceProvider, useValue: persistence },
      { provide: ExternalLinkProvider, useValue: links },
      { provide: EmailNotificationsProvider, useValue: { getEmailIfEnabled: () => opts.email } },
      { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const page = () => root.querySelector('page-disclaimer') as HTMLElement;
  const footer = () => page().querySelector('ion-footer') as HTMLElement;
  // Searches the whole host and not just the disclaimer page, so that it also finds the welcome
  // screen's button.
  const button = (text: string) => [...root.querySelectorAll('ion-button')].find((b) => words(b) === text) as HTMLIonButtonElement | undefined;
  const boxes = () => [...page().querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
  const box = (text: string) => boxes().find((b) => words(b).startsWith(text));
  // Swiper stores its instance on the container element, which gives tests the live index and
  // flags.
  const slides = () => (page().querySelector('.swiper') as HTMLElement & { swiper: any }).swiper;
  const step = async () => settle(fixture);
  const tick = async (text: string) => {
    await userEvent.click(box(text)!);
    await step();
  };
  // Expects to start on slide 0: three clicks lead through indexes 1, 2 and 3, each wait ending
  // before the next click so that no click lands during a transition.
  const toReview = async () => {
    for (let i = 1; i <= 3; i++) {
      await userEvent.click(button('Continue')!);
      // the slide has ended, not a guess at how long it takes
      await until(() => slides().activeIndex === i && !slides().animating);
      await step();
    }
  };
  const events = fixture.debugElement.injector.get(Events);
  return { fixture, root, page, footer, button, boxes, box, slides, step, tick, toReview, stored, opened, events };
}

/**
 * Openings of the statements, not full texts: box compares with startsWith.
 */
const FIRST = 'I understand that my funds are held securely on this device';
const SECOND = 'I understand that if this app is moved';
const THIRD = 'I give explicit consent to Orvane';
const TERMS = 'I have read, understood, and agree to the Terms of Use';

describe('DisclaimerPage', () => {
  // NavHost has no selector, so Angular renders it as ng-component; removing that element takes
  // the stack and its pages with it.
  afterEach(() => document.querySelectorAll('ng-component').forEach((e) => e.remove()));

  it('tour slides show "Continue" only; the review slide shows "I understand" only, also when reached by swiping', async () => {
    const d = await mount();
    expect(seen(d.page().querySelector('.swiper-slide-active'))).toContain('Store, manage, and protect your crypto.');
    expect(d.button('Continue')).toBeDefined();
    expect(d.button('I understand')).toBeUndefined();
    // the slider shows its pager once it has laid out its slides
    await until(() => d.page().querySelector('.disclaimer-pager')!.checkVisibility());
    await d.toReview();
    expect(seen(d.page().querySelector('.swiper-slide-active'))).toContain('Please Review');
    expect(d.button('Continue')).toBeUndefined();
    expect(d.button('I understand')).toBeDefined();
    expect(d.page().querySelector('.disclaimer-pager')!.checkVisibility()).toBe(false);

    // A duration of 0 moves without animation, yet slideChange still runs, so the footer switches
    // back as it would after a swipe.
    d.slides().slidePrev(0);
    await d.step();
    expect(d.button('Continue')).toBeDefined();
    expect(d.button('I understand')).toBeUndefined();
  });

  it('swiping back on the first slide and forward on the last does nothing', async () => {
    const d = await mount();
    d.slides().slidePrev(0);
    await d.step();
    expect(d.slides().activeIndex).toBe(0);
    for (let i = 0; i < 3; i++) d.slides().slideNext(0);
    await d.step();
    expect(d.slides().activeIndex).toBe(3);
    d.slides().slideNext(0);
    await d.step();
    expect(d.slides().activeIndex).toBe(3);
    // At index 3 slideChanged sets index > 0 and index < 3, hence true and false.
    expect([d.slides().allowSlidePrev, d.slides().allowSlideNext]).toEqual([true, false]);
  });

  // Without an e-mail address the third statement counts as accepted from the start, so two ticks
  // suffice; with one, all three are needed.
  it.each([
    ['no notification e-mail: two statements', undefined, [FIRST, SECOND]],
    ['a notification e-mail: the consent statement too', 'me@example.com', [FIRST, SECOND, THIRD]],
  ])('%s open the terms box; unticking one hides it, ticking again shows it still ticked', async (_n, email, statements) => {
    const d = await mount({ email });
    await d.toReview();
    // Twenty characters are just enough to tell the statements apart: the first two differ in
    // their last two, "my" and "if".
    expect(d.boxes().map((b) => words(b).slice(0, 20))).toEqual(statements.map((s) => s.slice(0, 20)));
    expect(seen(d.box(FIRST))).toMatch(/company\.$/);
    // Leaves the last statement open, to show that all but one do not bring up the terms box.
    for (const s of statements.slice(0, -1)) await d.tick(s);
    expect(d.box(TERMS)).toBeUndefined();
    expect(d.button('I understand')!.disabled).toBe(true);
    await d.tick(statements[statements.length - 1]);
    expect(seen(d.box(TERMS))).toBe(TERMS + '.');
    expect(d.button('I understand')!.disabled).toBe(true);
    await d.tick(TERMS);
    expect(d.button('I understand')!.disabled).toBe(false);

    await d.tick(FIRST);
    expect(d.box(TERMS)).toBeUndefined();
    expect(d.button('I understand')!.disabled).toBe(true);
    await d.tick(FIRST);
    // The terms tick is held apart from the statements, so hiding the box does not reset it and
    // the page is ready to confirm at once.
    expect(d.box(TERMS)!.checked).toBe(true);
    expect(d.button('I understand')!.disabled).toBe(false);
  });

  // reviewOrder is the Tab order of the review slide before anything is ticked; the terms box is
  // absent from it because the ticks bring it.
  it.each([
    ['no notification e-mail', undefined, [FIRST, SECOND]],
    ['a notification e-mail', 'me@example.com', [FIRST, SECOND, THIRD, 'View Privacy Policy']],
  ])('keyboard only, %s: Tab skips the slides not shown, Enter walks the tour, Space ticks, Enter accepts', async (_n, email, reviewOrder) => {
    const d = await mount({ email });
    const focused = () => words(document.activeElement).slice(0, 30);
    const tab = async () => {
      await userEvent.keyboard('{Tab}');
      await d.step();
      return focused();
    };
    const slider = d.page().querySelector('.swiper') as HTMLElement;
    (document.activeElement as HTMLElement | null)?.blur();
    // the first Tab goes past the hidden review slide, and the slides stay where they are
    expect(await tab()).toBe('Continue');
    // Focus entering an off-screen slide would make the browser scroll the container, shifting the
    // slides without Swiper knowing; scrollLeft and translate at 0 rule that out.
    expect([d.slides().activeIndex, slider.scrollLeft, d.slides().translate]).toEqual([0, 0, 0]);
    for (let i = 1; i <= 3; i++) {
      await userEvent.keyboard('{Enter}');
      await until(() => d.slides().activeIndex === i && !d.slides().animating);
      await d.step();
      expect(slider.scrollLeft).toBe(0);
      // the tour's own slides hold nothing to reach: Continue keeps the focus through them
      if (i < 3) expect(focused()).toBe('Continue');
    }
    // Continue is gone with the last slide: the focus goes on to the first statement, not out of the page
    await until(() => focused() !== 'Continue' && document.activeElement !== document.body);
    // The first entry is already focused without a Tab, so a list of four takes three presses.
    const walked = [focused()];
    while (walked.length < reviewOrder.length) walked.push(await tab());
    expect(walked).toEqual(reviewOrder.map((s) => s.slice(0, 30)));
    expect(slider.scrollLeft).toBe(0);
    // The policy link is no checkbox and is left out. Focusing each box directly leaves the focus
    // on the last statement, where the next Tab sets off.
    for (const s of reviewOrder.filter((r) => r !== 'View Privacy Policy')) {
      d.box(s)!.focus();
      await userEvent.keyboard(' ');
      await d.step();
    }
    // from the last statement ticked on past the policy link, where there is one, to the terms box the ticks brought
    if (email) expect(await tab()).toBe('View Privacy Policy');
    expect(await tab()).toBe(TERMS.slice(0, 30));
    await userEvent.keyboard(' ');
    await d.step();
    expect(await tab()).toBe('View complete Terms of Use'.slice(0, 30));
    expect(await tab()).toBe('I understand');
    await userEvent.keyboard('{Enter}');
    await until(() => d.stored.length === 3);
    expect(d.stored.map(([k]) => k)).toEqual(['emailLawCompliance', 'newDesignSlides', 'agreeDisclaimer']);
  });

  it('links ask first with "Open" and "Go Back" and go to the vendor site', async () => {
    const d = await mount({ email: 'me@example.com' });
    await d.toReview();
    // These links are plain button elements, so the ion-button lookup does not find them.
    const link = (text: string) => [...d.page().querySelectorAll('button.link')].find((b) => words(b) === text) as HTMLElement;
    await userEvent.click(link('View Privacy Policy'));
    await d.tick(FIRST);
    await d.tick(SECOND);
    await d.tick(THIRD);
    await userEvent.click(link('View complete Terms of Use'));
    // The second entry's message differs from its link's words: the confirmation says "View Wallet
    // Terms of Use", while the link says "View complete Terms of Use".
    expect(d.opened).toEqual([
      [expect.stringMatching(/^http:\/\/127\.0\.0\.1:3232\/about\/privacy$/), true, null, 'View Privacy Policy', 'Open', 'Go Back'],
      [expect.stringMatching(/\/about\/terms#wallet$/), true, null, 'View Wallet Terms of Use', 'Open', 'Go Back'],
    ]);
  });

  it('"I understand" stores the three marks, makes the tab bar the root and announces it', async () => {
    const d = await mount();
    // A counter and not a flag, so that a second publish fails the test as well as none.
    let announced = 0;
    d.events.subscribe('Local/DisclaimerAccepted', () => void announced++);
    await d.toReview();
    await d.tick(FIRST);
    await d.tick(SECOND);
    await d.tick(TERMS);
    await userEvent.click(d.button('I understand')!);
    // During the transition both pages can be in the stack, so the wait needs the new one present
    // and the old one gone.
    await until(() => !!d.root.querySelector('page-tabs') && !d.page());
    await d.step();
    expect(d.stored).toEqual([
      ['emailLawCompliance', 'accepted'],
      ['newDesignSlides', 'completed'],
      ['agreeDisclaimer', true],
    ]);
    expect(announced).toBe(1);
    const nav = d.root.querySelector('ion-nav') as HTMLIonNavElement;
    // setRoot replaces the stack, so no way leads back to the disclaimer.
    expect(await nav.canGoBack()).toBe(false);
    expect(d.root.querySelector('page-tabs')).not.toBeNull();
    expect(d.root.querySelector('page-disclaimer')).toBeNull();
  });

  it('the welcome screen shows the logo and "Get started" pushes the disclaimer', async () => {
    const d = await mount({ start: OnboardingPage });
    const logo = d.root.querySelector('page-onboarding img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('assets/img/app/logo-negative.svg');
    expect(logo.alt).toBe('Fernly Wallet');
    expect(d.root.querySelector('page-onboarding ion-header')).toBeNull();
    await userEvent.click(d.button('Get started')!);
    await until(() => !!d.page());
    await d.step();
    expect(d.page()).not.toBeNull();
    expect(d.button('Continue')).toBeDefined();
  });

  it('shows the texts of the current language', async () => {
    const d = await mount({ lang: 'es' });
    expect(d.button('Continuar')).toBeDefined();
    // The review slide is in the DOM from the start, so its title can be checked without walking
    // the tour.
    expect(seen(d.page())).toContain('Por favor revise');
  });
});
