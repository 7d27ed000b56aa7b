import type { Callback } from '../../kdx';

/** A call of the client library with an error-first callback, as a promise. */
export function clientCall<T>(run: (cb: Callback<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      run((err, result) => (err ? reject(err) : resolve(result as T)));
    } catch (err) {
      reject(err);
    }
  });
}

/** Waits `ms` milliseconds on a timer. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
