import { signal } from '@angular/core';
import type { Attempt, AttemptEnd } from '../../components/confirm-footer/confirm-footer';

/**
 * A paying control drawn where the confirm footer is not (the send picture at a field's end, a
 * header button) takes its tap the way the footer does: at once, in the tap's own turn, and once
 * until the attempt ends; only 'again' offers it anew. A page keeps no guard of its own.
 */
export class TakenControl {
  // a plain field: it must be set in the same turn as the tap, before any redraw
  private taken = false;
  private readonly running = signal(false);
  /** Whether an attempt holds the control, for its disabled look. */
  readonly busy = this.running.asReadonly();

  constructor(private readonly broken: (err: unknown) => void) {}

  take(attempt: Attempt): void {
    if (this.taken) return;
    this.taken = true;
    this.running.set(true);
    let run: Promise<AttemptEnd>;
    try {
      run = Promise.resolve(attempt());
    } catch (err) {
      run = Promise.reject(err);
    }
    run.then(
      (end) => {
        if (end !== 'again') return;
        this.taken = false;
        this.running.set(false);
      },
      // a move whose attempt broke may have been made: the control is not offered again
      (err) => this.broken(err),
    );
  }
}
