import { test as base, expect, type TestInfo } from '@playwright/test';
import { APP_ORIGIN, COINBASE_ORIGIN, KDS_ORIGIN, MERCHANT_ORIGIN, SHAPESHIFT_ORIGIN, VENDOR_ORIGIN, ZKSYNC_ORIGIN } from './support/stand-ins';

/**
 * A console error a flow may meet, with why it is no fault of the app; `url`, when given, is where
 * the line came from, its query and fragment left out.
 */
export interface AllowedConsoleError {
  message: RegExp;
  url?: RegExp;
  why: string;
}

/**
 * Console errors any flow may meet. Everything else a page prints at error level, and every
 * uncaught error, fails the flow that met it, unless that flow allows it (allowConsoleError).
 */
export const ALLOWED_CONSOLE_ERRORS: AllowedConsoleError[] = [
  {
    message: /^Failed to load resource: the server responded with a status of 404 /,
    url: /^http:\/\/127\.0\.0\.1:\d+\/favicon\.ico$/,
    why: "the browser asks each page's site for its icon; the test server and the stand-ins' pages have none",
  },
  {
    message: /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|FAILED|ABORTED|NAME_NOT_RESOLVED|INTERNET_DISCONNECTED)/,
    why: 'outside services are unreachable on the test machine, and flows that cut the network do so on purpose',
  },
  {
    message: /^\[error\] (PayPro Options: ERROR .*"Invoice expired"|Incoming-data: payment request failed Invoice expired)/,
    why: 'flows that pay an expired invoice on purpose; the app logs the merchant\'s refusal at error level and shows it',
  },
  {
    message: /^\[error\] Coinbase: (2FA is required 402|Send Transaction ERROR 400|You don’t have that much|No wallet available to deposit)/,
    why: 'exchange flows that ask for the second factor, overdraw an account or have no wallet to deposit from; the app logs the exchange\'s answer at error level and shows it',
  },
  {
    message: /^\[error\] unverified_account$/,
    why: 'the ShapeShift flow of an unverified account; the app logs the link check\'s answer at error level and asks the user to verify',
  },
  {
    message: /^\[error\] ShapeShift: (Maximum amount allowed is|Minimum amount required is|Expired$|No wallets available to use ShapeShift$)/,
    why: 'ShapeShift swap flows that ask for more than the exchange takes, let the order run out or have no wallet to shift from; the page logs the refusal at error level and shows it',
  },
  {
    message: /^\[error\] (Tallix TopUp: With Errors|Top-up with this cryptocurrency is not enabled|Card is frozen)$/,
    why: 'card top-up flows where the vendor refuses the invoice or the coin on purpose; the page logs the failure at error level and shows it',
  },
  {
    message: /^\[error\] (.+ Gift Card Create\/Update: (Card creation delayed|.*Please wait.*)|Tallix Create Invoice: ERROR .*(suspended|This order cannot be accepted|"status":500))/,
    why: 'gift-card checkout flows where the vendor delays a card or refuses an order on purpose; the service logs the answer at error level and the page shows it',
  },
  {
    message: /^Creating a worker from 'blob:http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]+' violates the following Content Security Policy directive: "script-src 'self'"/,
    why: "the development server's own client (under `npm start` only): when its socket drops, as when it optimises a dependency again, it pings through a blob worker that the app's policy refuses, then reloads the page",
  },
  {
    message: /^\[error\] (whatsapp|facebook|twitter|instagram|telegram) error: not available$/,
    why: 'a plain Chromium has none of the share targets; the share page logs each refusal and answers with its alert',
  },
  {
    message: /^\[error\] The payment request asks for \S+ \w+, more than the \S+ \w+ this order costs\. Nothing was paid\.$/,
    why: 'vendor-checkout flows where the vendor overcharges on purpose; the top-up logs each alert it shows at error level',
  },
  {
    message: /^\[error\] ShapeShift: The order ShapeShift placed does not pay to your wallet\. Nothing was sent\.$/,
    why: 'the flow of an exchange told to name a foreign withdrawal address: the confirmation logs the refusal it shows',
  },
];

// What a flow may have armed or left in its worker's stand-ins, undone before the next flow there:
// faults, changed settings and records another flow could read.
const RESETS: [method: 'DELETE' | 'POST', url: string, body?: unknown][] = [
  ['DELETE', KDS_ORIGIN + '/kds/api/dev/faults'],
  ['POST', KDS_ORIGIN + '/kds/api/dev/server-messages', { serverMessages: [] }],
  ['DELETE', MERCHANT_ORIGIN + '/dev/faults'],
  ['DELETE', COINBASE_ORIGIN + '/dev/faults'],
  ['DELETE', SHAPESHIFT_ORIGIN + '/dev/faults'],
  ['DELETE', ZKSYNC_ORIGIN + '/dev/faults'],
  ['DELETE', ZKSYNC_ORIGIN + '/dev/log'],
  ['DELETE', VENDOR_ORIGIN + '/dev/received'],
  ['DELETE', VENDOR_ORIGIN + '/dev/card-faults'],
  ['DELETE', VENDOR_ORIGIN + '/dev/top-ups'],
  ['POST', VENDOR_ORIGIN + '/dev/location', { country: 'US' }],
  ['DELETE', VENDOR_ORIGIN + '/dev/gift-cards/catalogue'],
  ['DELETE', VENDOR_ORIGIN + '/dev/gift-cards/orders'],
];

/** Puts this worker's stand-ins back as they started, but for wallets and accounts (each flow makes its own). */
export async function resetStandIns(): Promise<void> {
  await Promise.all(
    RESETS.map(async ([method, url, body]) => {
      const res = await fetch(url, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
      expect(res.status, method + ' ' + url).toBe(200);
    }),
  );
}

const allowedInFlow = new WeakMap<TestInfo, AllowedConsoleError[]>();

/** Lets the running flow (only it) meet these console errors. */
export function allowConsoleError(...entries: AllowedConsoleError[]): void {
  const info = base.info();
  allowedInFlow.set(info, [...(allowedInFlow.get(info) ?? []), ...entries]);
}

/**
 * The browser's own line for a request answered with `status`: the request named by where it went
 * (`url`, matched against the address without its query) and why the flow meets it.
 */
export function refused(status: number, url: RegExp, why: string): AllowedConsoleError {
  return { message: new RegExp('^Failed to load resource: the server responded with a status of ' + status + ' '), url, why };
}

const allows = (entries: AllowedConsoleError[], text: string, url: string) => entries.some((a) => a.message.test(text) && (!a.url || a.url.test(url.replace(/[?#].*$/, ''))));

export interface PageFault {
  kind: 'page error' | 'console error';
  text: string;
  url: string;
}

export const test = base.extend<{ pageFaults: PageFault[]; standInsReset: void }>({
  // this worker's test server, with its own stand-ins
  baseURL: APP_ORIGIN,
  standInsReset: [
    async ({}, use) => {
      await resetStandIns();
      await use();
    },
    { auto: true },
  ],
  pageFaults: [
    async ({ context }, use, info) => {
      const faults: PageFault[] = [];
      context.on('weberror', (e) => faults.push({ kind: 'page error', text: e.error().stack ?? String(e.error()), url: e.page()?.url() ?? '' }));
      context.on('console', (m) => {
        if (m.type() !== 'error') return;
        const text = m.text();
        const from = m.location().url;
        if (allows(ALLOWED_CONSOLE_ERRORS, text, from) || allows(allowedInFlow.get(info) ?? [], text, from)) return;
        faults.push({ kind: 'console error', text: text + (from ? ' (' + from + ')' : ''), url: m.page()?.url() ?? '' });
      });
      await use(faults);
      // a flow that failed already says why; its faults would only repeat it
      if (info.status === info.expectedStatus) {
        expect(faults.map((f) => `${f.kind} at ${f.url}: ${f.text}`), 'errors the pages printed').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };
