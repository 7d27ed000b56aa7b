/*
 * Opens the onboarding page as a real modal over a mounted nav and walks it from the first slide
 * to the last and out. openSlides() hands each test the page, its component and two helpers:
 * shown() snapshots what the user sees, settle() waits for a move to finish. Moves come both from
 * the footer button and from direct calls on the slider, so the page's own stepping and the
 * slider's locks are covered together.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../../ionic/modal-controller';
import { mountInNav, said, until } from '../../../../testing/nav-test';
import { seen } from '../../../../testing/page-test';
import { AddButtonComponent } from '../../../../components/add-button/add-button';
import { KeyOnboardingPage } from './key-onboarding';

async function openSlides() {
  const t = await mountInNav(AddButtonComponent);
  const modal = await TestBed.inject(ModalController).create({ component: KeyOnboardingPage, backdropDismiss: false, showBackdrop: false });
  await modal.present();
  // The slider marks its container with this class once it is set up; before that, the component's
  // slider field may not be filled and shown() would fail.
  await until(() => !!document.querySelector('ion-modal .swiper-initialized'));
  const page = () => document.querySelector('ion-modal page-key-onboarding') as HTMLElement;
  // Angular's global debug helper, present in development mode, gives the component instance
  // behind the element.
  const component = (globalThis as any).ng.getComponent(page()) as KeyOnboardingPage;
  const shown = () => {
    const i = component.walletGroupOnboardingSlides!.activeIndex;
    return [i, seen(page().querySelectorAll('.swiper-slide h2')[i]), said(page().querySelector('ion-footer ion-button')), !!page().querySelector('.pager')];
  };
  // the slide has ended, not a guess at how long it takes
  const settle = async () => {
    await until(() => !component.walletGroupOnboardingSlides!.animating);
    await t.settle();
  };
  return { t, modal, page, component, shown, settle };
}

describe('KeyOnboardingPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-modal').forEach((e) => e.remove()));

  it('steps through three slides: no swipe back on the first, none forward on the last; "I understand" closes it', async () => {
    const s = await openSlides();
    const slides = s.component.walletGroupOnboardingSlides!;
    expect(s.shown()).toEqual([0, 'Your funds, on your device', 'Next', true]);
    // Called on slide 0, where going back is locked, so the index must stay 0 after settling.
    slides.slidePrev();
    await s.settle();
    expect(s.shown()[0]).toBe(0);
    (s.page().querySelector('ion-footer ion-button') as HTMLElement).click();
    await s.settle();
    expect(s.shown()).toEqual([1, 'The "Key" to your funds', 'Next', true]);
    (s.page().querySelector('ion-footer ion-button') as HTMLElement).click();
    await s.settle();
    expect(s.shown()).toEqual([2, "Don't lose your key!", 'I understand', false]);
    slides.slideNext();
    await s.settle();
    expect(s.shown()[0]).toBe(2);
    slides.slidePrev();
    await s.settle();
    expect(s.shown()).toEqual([1, 'The "Key" to your funds', 'Next', true]);
    slides.slideNext();
    await s.settle();
    // Subscribed before the click, so the dismissal is awaited from the start.
    const closed = s.modal.onDidDismiss();
    (s.page().querySelector('ion-footer ion-button') as HTMLElement).click();
    expect((await closed).data).toBeUndefined();
  });
});
