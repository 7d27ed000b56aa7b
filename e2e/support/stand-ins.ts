// Where this worker's test server and stand-ins listen: the run's setup (global-setup.ts) starts one
// set per worker and hands their ports on by the worker's parallel index; a run without it reads the
// plain port variables.
/** The variable the setup hands the sets on in: a JSON list of each set's port variables. */
export const STAND_IN_SETS_VARIABLE = 'PW_STAND_IN_SETS';
const sets = JSON.parse(process.env[STAND_IN_SETS_VARIABLE] || '[]') as Record<string, string>[];
const mine: Record<string, string | undefined> = sets[Number(process.env['TEST_PARALLEL_INDEX']) || 0] ?? process.env;
const origin = (variable: string, fallback: number) => 'http://127.0.0.1:' + (mine[variable] || fallback);

/** The test server serving the development build, this worker's stand-ins' record beside it. */
export const APP_ORIGIN = origin('APP_PORT', 8200);
export const KDS_ORIGIN = origin('KDS_PORT', 3232);
export const ZKSYNC_ORIGIN = origin('ZKSYNC_PORT', 3233);
export const MERCHANT_ORIGIN = origin('MERCHANT_PORT', 3234);
export const FEEDBACK_ORIGIN = origin('FEEDBACK_PORT', 3239);
export const COINBASE_ORIGIN = origin('COINBASE_PORT', 3236);
export const SHAPESHIFT_ORIGIN = origin('SHAPESHIFT_PORT', 3237);
export const SIMPLEX_ORIGIN = origin('SIMPLEX_PORT', 3238);
export const VENDOR_ORIGIN = origin('VENDOR_PORT', 3235);
export const VENDOR_FOREIGN_ORIGIN = origin('VENDOR_FOREIGN_PORT', 3240);
/** host:port of a stand-in, as the app shows a payment request's host. */
export const hostOf = (origin: string) => new URL(origin).host;
