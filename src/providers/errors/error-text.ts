// The one reader of failure shapes, kept free of the error service so the exchange clients can
// use it without loading the sheets the service shows errors in.

/** A field of a reply body that may carry its text. */
export type BodyField = 'errors' | 'error_description' | 'error.message' | 'message' | 'error' | 'code';

/** How a caller reads failures; each caller keeps the texts it has always shown. */
export interface ReadErrorOptions {
  /** The value is a reply body itself, not a failure carrying one in `error`. */
  body?: boolean;
  /** The body's fields, tried in this order. */
  fields: readonly BodyField[];
  /** An `errors` list reads as its first message, or as all of them, each ending in a full stop. */
  list?: 'first' | 'all';
  /** A text body is read as it is, trimmed and without HTML pages, or not at all. */
  textBody?: 'raw' | 'plain' | 'none';
  /** A failure that is itself a text reads as that text. */
  ownText?: boolean;
  /** The failure's own `message` is read when its body says nothing; 'unlessHttp' not an HTTP failure's, which names the request's address. */
  ownMessage?: boolean | 'unlessHttp';
  /** Fields whose empty text is what the failure says, rather than a reason to read on. */
  empty?: readonly BodyField[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';
const text = (v: unknown, empty = false): string | undefined => (typeof v === 'string' && (v || empty) ? v : undefined);

// many messages already end in their own stop
const withStop = (m: string): string => (/[.!?…。！？]$/.test(m) ? m : m + '.');

function listText(errors: unknown, list: 'first' | 'all', empty: boolean): string | undefined {
  if (list === 'first') return Array.isArray(errors) && isRecord(errors[0]) ? text(errors[0]['message'], empty) : undefined;
  if (Array.isArray(errors))
    return errors
      .map((e) => String((isRecord(e) ? e['message'] : undefined) ?? '').trim())
      .filter(Boolean)
      .map(withStop)
      .join(' ');
  return isRecord(errors) ? text(errors['message'], empty) : text(errors, empty);
}

function fieldText(body: Record<string, unknown>, field: BodyField, o: ReadErrorOptions): string | undefined {
  const empty = o.empty?.includes(field) ?? false;
  if (field === 'errors') return listText(body['errors'], o.list ?? 'first', empty);
  if (field === 'error.message') return isRecord(body['error']) ? text(body['error']['message'], empty) : undefined;
  return text(body[field], empty);
}

function bodyText(body: unknown, o: ReadErrorOptions): string | undefined {
  if (typeof body === 'string') {
    if (o.textBody === 'raw') return text(body);
    if (o.textBody === 'plain') return body.trim().startsWith('<') ? undefined : text(body.trim());
    return undefined;
  }
  if (!isRecord(body)) return undefined;
  for (const f of o.fields) {
    const t = fieldText(body, f, o);
    if (t !== undefined) return t;
  }
  return undefined;
}

/**
 * The text of a failure: itself when it is a text (if the caller reads those), what its reply
 * body says, else its own message; undefined when none of these says anything.
 */
export function readError(err: unknown, o: ReadErrorOptions): string | undefined {
  if (o.body) return bodyText(err, o);
  if (typeof err === 'string') return o.ownText ? text(err) : undefined;
  if (!isRecord(err)) return undefined;
  const own = o.ownMessage === true || (o.ownMessage === 'unlessHttp' && err['name'] !== 'HttpErrorResponse');
  return bodyText(err['error'], o) ?? (own ? text(err['message']) : undefined);
}

/** The readings in use; they differ where their callers have always shown different texts. */
export const READINGS = {
  /** The error service: an exchange list's first message, then `message`, `error`, `code`; text bodies trimmed, HTML pages not read. */
  service: { fields: ['errors', 'message', 'error', 'code'], list: 'first', textBody: 'plain' },
  /** The error service, for a failure that is no HTTP failure: an exchange list's first message. */
  serviceList: { body: true, fields: ['errors'] },
  /** Coinbase reply bodies: every listed message with its full stop, then the OAuth description or error. */
  coinbase: { body: true, fields: ['errors', 'error_description', 'error.message', 'error'], list: 'all', empty: ['errors', 'error_description', 'error.message', 'error'] },
  /** ShapeShift failures: the OAuth description or error, a text body as it is, else the failure's message. */
  shapeshift: { fields: ['error_description', 'error.message', 'message', 'error'], textBody: 'raw', ownMessage: true, empty: ['error_description', 'error'] },
  /** Vendor replies: their `message` only. */
  vendor: { fields: ['message'], empty: ['message'] },
  /** Gift-card orders: a text itself, the vendor reply's `message`, else the failure's own message unless it is an HTTP failure. */
  giftCard: { fields: ['message'], empty: ['message'], ownText: true, ownMessage: 'unlessHttp' },
  /** A text as it is, or an exchange-style list's first message; the caller translates any other failure. */
  said: { body: true, fields: ['errors'], textBody: 'raw' },
  /** Simplex: a text itself, the reply's `error` text, else the failure's message. */
  simplex: { fields: ['error'], ownText: true, ownMessage: true },
  /** A client that rejects with the text to show: that text only; any other failure says nothing the user can read. */
  text: { fields: [], ownText: true },
  /** A failure as it was said, untranslated: a text itself, else its message. */
  plain: { fields: [], ownText: true, ownMessage: true },
} as const satisfies Record<string, ReadErrorOptions>;

/** A failure as it was said, untranslated, for the pages that show it so: else `fallback`, else the failure made a text. */
export function rawErrorText(err: unknown, fallback?: string): string {
  return readError(err, READINGS.plain) ?? fallback ?? String(err);
}
