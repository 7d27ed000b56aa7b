// Where the test server's stand-ins listen: playwright.config.ts picks their ports and hands them on in these variables.
const origin = (variable: string, fallback: number) => 'http://127.0.0.1:' + (process.env[variable] || fallback);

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
