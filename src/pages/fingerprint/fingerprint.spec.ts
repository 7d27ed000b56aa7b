/*
 * Drives the fingerprint page inside a real modal with a scripted biometric check. The check first
 * rejects and then resolves, so one run covers the refused prompt, the retry by button and the
 * closing. A flag set by the modal's dismissal promise tells whether it has closed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { userEvent } from 'vitest/browser';
import { providePageTest, seen, settle } from '../../testing/page-test';
import { TouchIdProvider } from '../../providers/touchid/touchid';
import { FingerprintModalPage } from './fingerprint';

describe('FingerprintModalPage', () => {
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('prompts at once; a cancelled prompt keeps it; "Scan again" prompts once more and closes it on success', async () => {
    // Answers are taken from the front, one per check. They are functions, so the rejection is
    // created only when a check asks for it and cannot surface earlier as unhandled.
    const answers = [() => Promise.reject(new Error('FINGERPRINT_CANCELLED')), () => Promise.resolve()];
    const touchId = { check: vi.fn(() => answers.shift()!()) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...providePageTest(), { provide: TouchIdProvider, useValue: touchId }] });
    const modal = await TestBed.inject(ModalController).create({ component: FingerprintModalPage, cssClass: 'fullscreen-modal', backdropDismiss: false });
    let closed = false;
    void modal.onDidDismiss().then(() => (closed = true));
    await modal.present();
    await settle();
    const page = document.querySelector('ion-modal page-fingerprint') as HTMLElement;
    expect(seen(page.querySelector('h1'))).toBe('Unlock App');
    expect(touchId.check).toHaveBeenCalledTimes(1);
    // The hardware back button must not get past the lock.
    document.dispatchEvent(new Event('backbutton'));
    await settle();
    expect(closed).toBe(false);
    const again = page.querySelector('ion-button') as HTMLElement;
    expect(seen(again).toLowerCase()).toBe('scan again');
    await userEvent.click(again);
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(touchId.check).toHaveBeenCalledTimes(2);
  });
});
