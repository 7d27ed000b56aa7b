/** A stand-in for a bound wallet client: view fields plus the client calls a test answers. */
export interface FakeCall {
  method: string;
  args: unknown[];
  /** Date.now() when the call was made (fake timers make this exact). */
  at: number;
}

export type FakeWalletClient = Record<string, any> & { calls: FakeCall[] };

/**
 * Each handler answers one error-first callback call of the client library:
 * its return value (or promise) is the result, a throw or rejection the error.
 */
export function fakeWalletClient(fields: Record<string, unknown> = {}, handlers: Record<string, (...args: any[]) => unknown> = {}): FakeWalletClient {
  const calls: FakeCall[] = [];
  const client: FakeWalletClient = {
    id: 'w-btc',
    name: 'Main',
    coin: 'btc',
    network: 'livenet',
    m: 1,
    n: 1,
    kelvoerId: 'me',
    needsBackup: false,
    hidden: false,
    cachedStatus: {},
    credentials: { walletName: 'Main', coin: 'btc', addressType: 'P2PKH', kelvoerId: 'me' },
    isComplete: () => true,
    calls,
    ...fields,
  };
  for (const [method, handler] of Object.entries(handlers)) {
    client[method] = (...args: unknown[]) => {
      const cb = args.pop() as (err: unknown, result?: unknown) => void;
      calls.push({ method, args, at: Date.now() });
      Promise.resolve()
        .then(() => handler(...args))
        .then(
          (r) => cb(null, r),
          (e) => cb(e),
        );
    };
  }
  return client;
}

/** A promise settled from outside. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
