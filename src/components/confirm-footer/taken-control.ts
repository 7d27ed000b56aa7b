import { signal } from '@angular/core';
/**
 * How an attempt ended: 'again' when nothing was paid and the user may try once more (a cancelled
 * prompt, a refusal the service confirmed), 'done' when the page moves on or closes (paid, or an
 * outcome nobody knows): the control stays taken.
 */
export type AttemptEnd = 'again' | 'done';

/** One payment attempt of a page: its question, publish, signature and broadcast. */
export type Attempt = () => Promise<AttemptEnd>;

/**
 * How a paying control takes a tap: at once, in the tap's own turn, and once until the attempt ends;
 * only 'again' offers it anew. The confirm footer holds one; a control drawn where the footer is not
 * (the send picture at a field's end, a header button) holds its own, and a page keeps no other guard.
 */
export class TakenControl {
  // a plain field: it must be set in the same turn as the tap, before any redraw
  private taken = false;
  private readonly running = signal(false);
  /** Whether an attempt holds the control, for its disabled look. */
  readonly busy = this.running.asReadonly();

  constructor(
    private readonly broken: (err: unknown) => void,
    private readonly rearmed: () => void = () => undefined,
  ) {}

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
        this.rearmed();
      },
      // a move whose attempt broke may have been made: the control is not offered again
      (err) => this.broken(err),
    );
  }
}
