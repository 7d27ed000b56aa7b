/*
 * Holds the state of one PIN screen in signals and moves it on with each key. open() loads the
 * stored attempts and any lock-out; newEntry() collects characters, and the fourth schedules
 * check() or, for a new PIN, setupStep(). Wrong PINs go through checkAttempts(), which either
 * reopens the pad or starts a lock-out with a countdown and a release timer. Pause and resume may
 * cut in at any point, so a counter marks steps whose entry is gone. Storage, verifier and phone
 * are reached only through PinSessionDeps.
 */
import { computed, signal } from '@angular/core';
import { _ } from '@ngx-translate/core';

/**
 * 'checkPin' is the lock screen, with stored attempts and lock-outs; 'lockSetUp' checks the PIN
 * with neither; 'pinSetUp' takes a new PIN twice.
 */
export type PinAction = 'checkPin' | 'lockSetUp' | 'pinSetUp';

export const PIN_LENGTH = 4;
export const ATTEMPT_LIMIT = 3;
/**
 * In seconds, unlike the *_MS values below.
 */
export const ATTEMPT_LOCK_OUT_TIME = 120;
export const CHECK_DELAY_MS = 100;
export const RESUME_RECHECK_MS = 1000;
export const VIBRATION_MS = 100;

/** What one PIN screen needs from the app: the verifier, the lock-out flag, the attempt count, the phone. */
export interface PinSessionDeps {
  checkPin(pin: string): Promise<boolean>;
  setPin(pin: string): Promise<void>;
  getLockStatus(): Promise<unknown>;
  setLockStatus(value: string): Promise<void>;
  removeLockStatus(): Promise<void>;
  getLockAttempts(): Promise<number>;
  setLockAttempts(count: number): Promise<void>;
  vibrate(ms: number): void;
  shake(): void;
  info(msg: string): void;
  warn(msg: string, err?: unknown): void;
  /** Closes the screen; true only for Cancel. */
  close(cancelClicked?: boolean): void;
}

/**
 * One PIN screen's entry, check, set-up and lock-out. Entries never leave this
 * object except to the verifier; nothing typed is logged.
 */
export class PinSession {
  readonly currentPin = signal('');
  readonly confirmingPin = signal(false);
  readonly incorrect = signal(false);
  readonly disableButtons = signal(false);
  readonly expires = signal('');
  /**
   * The order matters: an inert pad outranks the error, and the error outranks the request for a
   * PIN. An inert pad without a countdown, as during a check, has an empty title.
   */
  readonly title = computed(() => {
    if (this.disableButtons()) return this.expires() ? _('Try again in {{expires}}') : '';
    if (this.incorrect()) return _('Incorrect PIN, try again.');
    return this.confirmingPin() ? _('Confirm your PIN') : _('Please enter your PIN');
  });

  private firstPinEntered = '';
  private currentAttempts = 0;
  // the fourth character is in and its step has not run yet
  private stepPending = false;
  private countdown?: ReturnType<typeof setInterval>;
  private release?: ReturnType<typeof setTimeout>;
  private resumeCheck?: ReturnType<typeof setTimeout>;
  private closed = false;
  // bumped by a pause, so a step scheduled before it finds its entry gone
  private generation = 0;

  constructor(
    readonly action: PinAction,
    private readonly d: PinSessionDeps,
  ) {}

  /** The screen has opened: the lock-out flag and, for the lock screen, the stored attempts. */
  async open(): Promise<void> {
    if (this.action === 'pinSetUp') return;
    // Keys stay blocked during the reads below, so no attempt is counted before the stored count
    // is in.
    this.disableButtons.set(true);
    if (this.action === 'checkPin') {
      try {
        this.currentAttempts = await this.d.getLockAttempts();
      } catch (err) {
        this.d.warn('Could not read the unlock attempts', err);
      }
    }
    await this.checkIfLocked();
  }

  newEntry(value: string): void {
    // stepPending is needed beside disableButtons because set-up leaves the pad active while its
    // step waits.
    if (this.closed || this.disableButtons() || this.stepPending) return;
    if (value === 'delete') {
      this.currentPin.update((p) => p.slice(0, -1));
      return;
    }
    // Reached only by keys that add a character, so delete leaves the error message in place.
    this.incorrect.set(false);
    this.currentPin.update((p) => p + value);
    if (this.currentPin().length < PIN_LENGTH) return;
    this.stepPending = true;
    if (this.action !== 'pinSetUp') this.disableButtons.set(true);
    const generation = this.generation;
    setTimeout(() => {
      if (generation !== this.generation) return;
      const step = this.action === 'pinSetUp' ? this.setupStep() : this.check();
      step
        .catch((err) => this.d.warn('PIN step failed', err))
        .finally(() => {
          // After a pause a new entry may already have its own step pending, and this old one must
          // not clear it.
          if (generation === this.generation) this.stepPending = false;
        });
    }, CHECK_DELAY_MS);
  }

  private async check(): Promise<void> {
    const pin = this.currentPin();
    if (pin.length < PIN_LENGTH) return;
    // Stays false if the verifier throws, so a failed check counts as a wrong PIN.
    let right = false;
    try {
      right = await this.d.checkPin(pin);
    } catch (err) {
      this.d.warn('Could not check the PIN', err);
    }
    if (right) {
      if (this.action === 'checkPin') await this.storeAttempts(0);
      this.close();
      return;
    }
    this.currentPin.set('');
    await this.checkAttempts();
    this.shakeCode();
  }

  private async checkAttempts(): Promise<void> {
    this.currentAttempts++;
    this.d.info('Attempts to unlock: ' + this.currentAttempts);
    this.incorrect.set(true);
    if (this.currentAttempts >= ATTEMPT_LIMIT && this.action !== 'lockSetUp') {
      this.currentAttempts = 0;
      // showLockTimer() and setLockRelease() do nothing while a timer is set, so old ones must go
      // first.
      this.stopTimers();
      // the flag first: a restart in between must not hand out fresh attempts without a lock-out
      await this.d.setLockStatus('locked').catch((err) => this.d.warn('Could not store the lock-out', err));
      await this.storeAttempts(0);
      this.showLockTimer();
      this.setLockRelease();
      return;
    }
    // Written before the pad reopens, so a restart after two wrong PINs leaves one attempt.
    if (this.action === 'checkPin') await this.storeAttempts(this.currentAttempts);
    this.disableButtons.set(false);
  }

  private storeAttempts(count: number): Promise<void> {
    // A failed write is logged and not thrown, so the right PIN still closes the screen and a
    // lock-out still starts its timers.
    return this.d.setLockAttempts(count).catch((err) => this.d.warn('Could not store the unlock attempts', err));
  }

  private async setupStep(): Promise<void> {
    const pin = this.currentPin();
    if (pin.length < PIN_LENGTH) return;
    if (!this.confirmingPin()) {
      this.firstPinEntered = pin;
      this.currentPin.set('');
      this.confirmingPin.set(true);
      return;
    }
    if (pin === this.firstPinEntered) {
      this.firstPinEntered = '';
      await this.d.setPin(pin);
      this.close();
      return;
    }
    this.currentPin.set('');
    this.firstPinEntered = '';
    this.incorrect.set(true);
    this.confirmingPin.set(false);
    this.shakeCode();
  }

  private shakeCode(): void {
    this.d.shake();
    this.d.vibrate(VIBRATION_MS);
  }

  private showLockTimer(): void {
    this.disableButtons.set(true);
    // A resume during a lock-out comes here again; the running countdown keeps its end.
    if (this.countdown) return;
    // The end is a fixed clock time, so late or skipped ticks do not stretch the countdown. One
    // second in, 119 are left and the text is '01:59'.
    const end = wholeSeconds() + ATTEMPT_LOCK_OUT_TIME;
    this.countdown = setInterval(() => {
      const left = Math.max(0, end - wholeSeconds());
      this.expires.set(twoDigits(Math.floor(left / 60)) + ':' + twoDigits(left % 60));
    }, 1000);
  }

  private setLockRelease(): void {
    if (this.release) return;
    this.release = setTimeout(() => {
      // Also clears `release` itself, without which a later lock-out could not set a new one.
      this.stopTimers();
      this.expires.set('');
      this.disableButtons.set(false);
      this.currentPin.set('');
      this.firstPinEntered = '';
      this.d.removeLockStatus().catch((err) => this.d.warn('Could not remove the lock-out', err));
    }, ATTEMPT_LOCK_OUT_TIME * 1000);
  }

  private async checkIfLocked(): Promise<void> {
    let status: unknown;
    try {
      status = await this.d.getLockStatus();
    } catch (err) {
      this.d.warn('Could not read the lock-out', err);
    }
    // The screen may have closed during the read; going on would reactivate the pad or start
    // timers after close().
    if (this.closed) return;
    if (!status) {
      this.disableButtons.set(false);
      return;
    }
    if (this.action === 'checkPin') {
      this.showLockTimer();
      this.setLockRelease();
      return;
    }
    // only the lock screen honours a lock-out; elsewhere the app is already open
    this.disableButtons.set(false);
  }

  onPause(): void {
    // Makes a step that is still waiting return without checking anything. confirmingPin is kept,
    // so a pause during a confirmation makes the next entry fail and the set-up start over.
    this.generation++;
    this.stepPending = false;
    this.currentPin.set('');
    this.firstPinEntered = '';
  }

  onResume(): void {
    if (this.closed) return;
    // Keeps the pad inert until the recheck has read the flag; a further resume restarts the wait.
    this.disableButtons.set(true);
    clearTimeout(this.resumeCheck);
    this.resumeCheck = setTimeout(() => this.checkIfLocked(), RESUME_RECHECK_MS);
  }

  /** Stops the timers and closes; the pad stays inert until the screen is gone. */
  close(cancelClicked?: boolean): void {
    if (this.closed) return;
    // Set before the callback, so a repeated call, such as the one from the page's ngOnDestroy,
    // does not close twice.
    this.closed = true;
    this.disableButtons.set(true);
    this.stopTimers();
    clearTimeout(this.resumeCheck);
    this.d.close(cancelClicked);
  }

  private stopTimers(): void {
    clearInterval(this.countdown);
    clearTimeout(this.release);
    this.countdown = undefined;
    this.release = undefined;
  }
}

function wholeSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Pads to two places: 9 becomes '09' and 59 stays '59'.
 */
function twoDigits(n: number): string {
  return (n < 10 ? '0' : '') + n;
}
