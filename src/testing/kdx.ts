/** Turns an error-first callback call of the client library into a promise. */
export function call<T = unknown>(run: (cb: (err: Error | null, result?: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run((err, result) => (err ? reject(err) : resolve(result as T))));
}

/** Waits until `probe` gives a value other than undefined, checking every `everyMs`. */
export async function eventually<T>(probe: () => T | undefined | Promise<T | undefined>, tries = 200, everyMs = 10): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const v = await probe();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  throw new Error('condition not reached');
}
