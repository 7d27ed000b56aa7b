// Plain readings of a failure, kept apart from the error service so start-up can use them without
// loading the sheets the service shows errors in.

/** The message of a failure, or the empty text when it carries none. */
export function failureMessage(err: unknown): string {
  return err && typeof (err as Error).message === 'string' ? (err as Error).message : '';
}

/** A failure as start-up reports it: "Name: message" for error objects, else its JSON text. */
export function failureText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as Error).name === 'string' && typeof (err as Error).message === 'string') {
    const e = err as Error;
    return e.message ? e.name + ': ' + e.message : e.name;
  }
  try {
    const json = JSON.stringify(err);
    return json === undefined ? 'Unknown error' : json;
  } catch {
    return 'Unknown error';
  }
}

/** The code word of a failure ("WRONG_PASSWORD", "PASSWORD_CANCELLED", ...): a bare word, a client-library error's code, else an error's message. */
export function failureCode(err: unknown): string {
  if (typeof err === 'string') return err;
  const e = (err && typeof err === 'object' ? err : {}) as { name?: unknown; message?: unknown };
  if (typeof e.name === 'string' && /^kdx.Error./s.test(e.name)) return e.name.slice('kdx.Error'.length);
  return typeof e.message === 'string' ? e.message : '';
}
