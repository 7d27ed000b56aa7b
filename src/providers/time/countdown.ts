import { signal } from '@angular/core';

/** One reading of a payment request's countdown: the "mm:ss" left, or expired. */
export interface CountdownTick {
  expired: boolean;
  /** Minutes and seconds left, each at least two digits; absent once expired. */
  text?: string;
}

/** The expiry as whole Unix seconds, or undefined when `expires` is no readable time. */
export function expirySecond(expires: unknown): number | undefined {
  if (expires === null || expires === undefined || expires === '') return undefined;
  const ms = expires instanceof Date ? expires.getTime() : typeof expires === 'number' ? expires : Date.parse(String(expires));
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** What the countdown reads at `nowSec`: the expiry second itself still reads 00:00. */
export function countdownAt(expirySec: number, nowSec: number): CountdownTick {
  if (nowSec > expirySec) return { expired: true };
  const left = expirySec - nowSec;
  // minutes are never cut to two digits: 125 minutes read 125:00
  const mm = String(Math.floor(left / 60)).padStart(2, '0');
  const ss = String(left % 60).padStart(2, '0');
  return { expired: false, text: mm + ':' + ss };
}

/**
 * Calls `tick` at once and then every 1000 ms until the request has expired (that tick is the
 * last) or the returned stop is called. An unreadable `expires` never ticks.
 */
export function startCountdown(expires: unknown, tick: (t: CountdownTick) => void): () => void {
  const expiry = expirySecond(expires);
  if (expiry === undefined) return () => undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const run = () => {
    const t = countdownAt(expiry, Math.floor(Date.now() / 1000));
    tick(t);
    return t.expired;
  };
  if (!run()) timer = setInterval(() => run() && stop(), 1000);
  return stop;
}

/**
 * An invoice's countdown for a page: the "mm:ss" left, expired, and one call when it expires. Its text
 * is empty while no invoice is counted, so a page shows no countdown without an invoice.
 */
export class InvoiceCountdown {
  readonly text = signal('');
  readonly expired = signal(false);
  private stopClock?: () => void;

  constructor(private readonly expiredText: () => string) {}

  /** Starts counting to `expires` (an unreadable one starts nothing); replaces an earlier clock. */
  start(expires: unknown, onExpired?: () => void): void {
    this.stop();
    if (expirySecond(expires) === undefined) return;
    this.stopClock = startCountdown(expires, (t) => {
      this.text.set(t.expired ? this.expiredText() : (t.text ?? ''));
      if (t.expired && !this.expired()) {
        this.expired.set(true);
        onExpired?.();
      }
    });
  }

  /** Stops the clock and forgets the invoice it counted. */
  stop(): void {
    this.stopClock?.();
    this.stopClock = undefined;
    this.text.set('');
    this.expired.set(false);
  }
}
