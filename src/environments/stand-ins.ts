/**
 * Addresses of the loopback stand-ins for the development build. The launcher serves them
 * beside the app ("stand-ins.json"), since it may move a stand-in off its default port;
 * without that record (a bare `ng serve`, unit tests) the defaults hold.
 */
export interface StandIns {
  kds: string;
  zksync: string;
  merchant: string;
  feedback: string;
  coinbase: string;
  simplex: string;
  shapeshift: string;
  vendor: string;
}

export const DEFAULT_STAND_INS: StandIns = {
  kds: 'http://127.0.0.1:3232',
  zksync: 'http://127.0.0.1:3233',
  merchant: 'http://127.0.0.1:3234',
  feedback: 'http://127.0.0.1:3239',
  coinbase: 'http://127.0.0.1:3236',
  simplex: 'http://127.0.0.1:3238',
  shapeshift: 'http://127.0.0.1:3237',
  vendor: 'http://127.0.0.1:3235',
};

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;

/** Only loopback origins are taken from the record; anything else keeps its default. */
export function standInsFrom(record: unknown): StandIns {
  const out = { ...DEFAULT_STAND_INS };
  if (!record || typeof record !== 'object') return out;
  for (const name of Object.keys(out) as (keyof StandIns)[]) {
    const v = (record as Record<string, unknown>)[name];
    if (typeof v === 'string' && LOOPBACK_ORIGIN.test(v)) out[name] = v;
  }
  return out;
}

/**
 * Read before any module that builds addresses from the environment is evaluated, so it is a
 * blocking request: the record is a few bytes from the same loopback server as the app.
 */
function load(): StandIns | undefined {
  if (typeof XMLHttpRequest === 'undefined' || typeof document === 'undefined' || /jsdom/i.test(navigator.userAgent)) return undefined;
  try {
    const req = new XMLHttpRequest();
    req.open('GET', new URL('stand-ins.json', document.baseURI).href, false);
    req.send();
    if (req.status !== 200 || !(req.getResponseHeader('content-type') ?? '').includes('json')) return undefined;
    return standInsFrom(JSON.parse(req.responseText));
  } catch {
    return undefined;
  }
}

const served = load();
/** The launcher's record was read (rather than the defaults assumed). */
export const standInsServed = served !== undefined;
export const standIns: StandIns = served ?? DEFAULT_STAND_INS;

/**
 * The services record names the stand-ins at their default origins; a launcher may have moved them.
 * Every text of the record that starts with a default origin is moved to the served one.
 */
export function relocateOrigins<T>(value: T, from: StandIns, to: StandIns): T {
  const moves = (Object.keys(from) as (keyof StandIns)[]).filter((k) => from[k] !== to[k]).map((k) => [from[k], to[k]] as const);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      const m = moves.find(([a]) => v === a || v.startsWith(a + '/'));
      return m ? m[1] + v.slice(m[0].length) : v;
    }
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return moves.length ? (walk(value) as T) : value;
}
