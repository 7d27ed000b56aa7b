/**
 * Keeps handlers per event name and runs them synchronously from `emit`, in the order they were
 * added, while counters and `intervals` log the calls made on the client. Callbacks given to
 * `initialize` and `openWallet` run before those methods return, so a test can check the outcome
 * at once.
 */
type Handler = (...args: any[]) => void;

/**
 * A wallet-service client without a service, for binding tests: the calls
 * binding makes, recorded, and `emit` to play the service's notices.
 */
export class NotifyingClient {
  credentials: Record<string, any>;
  intervals: number[] = [];
  initialized = 0;
  opened = 0;
  initError: Error | null = null;
  complete = true;
  private handlers = new Map<string, Handler[]>();
  [field: string]: any;

  constructor(credentials: Record<string, any>) {
    this.credentials = { n: 1, m: 1, coin: 'btc', network: 'livenet', kelvoerId: 'me', addressType: 'P2PKH', ...credentials };
  }

  isComplete(): boolean {
    return this.complete;
  }

  on(event: string, fn: Handler): this {
    // Builds a new array instead of pushing, so a handler added while `emit` is looping is first
    // called by the next `emit`.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  emit(event: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }

  initialize(_opts: unknown, cb: (err: Error | null) => void): void {
    this.initialized++;
    // The call is counted even when `initError` makes it fail; null means success.
    cb(this.initError);
  }

  setNotificationsInterval(seconds: number): void {
    this.intervals.push(seconds);
  }

  openWallet(cb: (err: Error | null) => void): void {
    this.opened++;
    cb(null);
  }

  toString(): string {
    return JSON.stringify(this.credentials);
  }
}
