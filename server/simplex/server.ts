/*
 * Runs a card checkout whose payment records and ledger live behind the wallet service. The
 * browser enters at the passthrough page, which posts its fields on to the checkout; that step
 * compares them with the stored payment, remembers the return addresses and shows the card form.
 * Submitting the form settles the payment, funds it when approved and redirects to the return
 * page, which links into the app. The `checkouts` map joins the two middle steps, so a payment can
 * be submitted only after this server has built its checkout page. Refusals are thrown as
 * PageError and rendered by `handle`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { APP_PROVIDER_ID } from '../kds/simplex';
import { closeServer, listenLoopback, readBody as readBodyUpTo, sendHtml } from '../testing/http';

export interface SimplexOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The wallet service's API base (".../kds/api") that holds the payments and the ledger. */
  kdsUrl: string;
  /** Where the app is served; the return page's "Open in the app" leads to its app-link page there. */
  appOrigin?: string;
  log?: (msg: string) => void;
}

export interface RunningSimplex {
  port: number;
  url: string;
  /** The passthrough page the app opens, ending in "/". */
  passthroughUrl: string;
  close(): Promise<void>;
}

export const PASSTHROUGH_PATH = '/website/simplex/';
export const CHECKOUT_PATH = '/payments/new/';
export const PAY_PATH = '/payments/pay';
/** Test cards: the first is approved, the second declined; any other number is refused as invalid. */
export const APPROVED_CARD = '4242424242424242';
export const DECLINED_CARD = '4000000000000002';
const MAX_BODY = 64 * 1024;

/** The checkout fields the passthrough hands on, in order. */
const FIELDS = [
  'version',
  'partner',
  'payment_flow_type',
  'return_url_success',
  'return_url_fail',
  'quote_id',
  'payment_id',
  'user_id',
  'destination_wallet[address]',
  'destination_wallet[currency]',
  'fiat_total_amount[amount]',
  'fiat_total_amount[currency]',
  'digital_total_amount[amount]',
  'digital_total_amount[currency]',
] as const;

interface Checkout {
  success: string;
  fail: string;
}

/**
 * Carries a status and a message that `handle` shows to the browser, so the text must be fit for
 * the page. Other errors are logged and shown as a plain 500.
 */
class PageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The card checkout stand-in: the passthrough page, the checkout with a test card form,
 * the return page and the provider's public and payment-status sites. Payments live at the
 * wallet service; a successful checkout pays the coin amount there on its ledger.
 */
export async function startSimplex(opts: SimplexOptions): Promise<RunningSimplex> {
  // Drops one trailing slash because the paths added later begin with one: `/kds/api/` plus
  // `/dev/fund` becomes `/kds/api/dev/fund`.
  const kds = opts.kdsUrl.replace(/\/$/, '');
  // return addresses of the checkouts shown, by payment id: the pay step never takes them from the form
  const checkouts = new Map<string, Checkout>();
  // Filled in once the port is known. The handlers read it on each request, so return addresses
  // and the checkout target are compared with the real port even when 0 was asked for.
  let base = '';

  // Turns a refusal by the wallet service into a page error: a 404 stays 404, any other failing
  // status such as 400 or 500 becomes 502. A reply that is not JSON counts as an empty object, so
  // the fallback message is used. A failed connection makes `fetch` reject, which ends as a 500
  // instead.
  const kdsCall = async (method: string, path: string, body?: unknown): Promise<any> => {
    const res = await fetch(kds + path, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
    const data = await res.json().catch(() => ({}));
    if (!res.ok) throw new PageError(res.status === 404 ? 404 : 502, data?.message || 'The wallet service refused');
    return data;
  };
  const payment = (id: string) => {
    // The id becomes part of a request path, so it must first be 36 characters of lower-case hex
    // digits and dashes. A missing id arrives as an empty string and gets a 404 too.
    if (!/^[0-9a-f-]{36}$/.test(id)) throw new PageError(404, 'Unknown payment');
    return kdsCall('GET', '/dev/simplex/payments/' + id);
  };

  /** A return address must lead to this stand-in's own return page. */
  const isReturnUrl = (u: string) => u.startsWith(base + PASSTHROUGH_PATH + 'end.html?');

  async function checkoutPage(fields: URLSearchParams): Promise<string> {
    const p = await payment(fields.get('payment_id') ?? '');
    const expected: Record<string, string> = {
      version: '1',
      partner: APP_PROVIDER_ID,
      payment_flow_type: 'wallet',
      quote_id: p.quote_id,
      payment_id: p.payment_id,
      user_id: p.user_id,
      'destination_wallet[address]': p.address,
      'fiat_total_amount[amount]': String(p.fiat_total_amount.total),
      'fiat_total_amount[currency]': p.fiat_total_amount.currency,
      'digital_total_amount[amount]': String(p.digital_money.amount),
    };
    // Values are compared as text, so a stored total of 200 matches `200` but not `200.00`, and a
    // missing field is refused as null. This runs before the status check: a settled payment with
    // altered fields gives 400, not 409.
    for (const [name, value] of Object.entries(expected)) if (fields.get(name) !== value) throw new PageError(400, 'The field ' + name + ' does not match the payment request');
    // a token purchase names the chain's coin here
    const chainCode = p.fund.coin.toUpperCase();
    for (const name of ['destination_wallet[currency]', 'digital_total_amount[currency]']) if (fields.get(name) !== chainCode) throw new PageError(400, 'The field ' + name + ' does not match the payment request');
    const success = fields.get('return_url_success') ?? '';
    const fail = fields.get('return_url_fail') ?? '';
    if (!isReturnUrl(success) || !isReturnUrl(fail)) throw new PageError(400, 'Invalid return address');
    if (p.status !== 'pending') throw new PageError(409, 'This payment is already ' + p.status);
    checkouts.set(p.payment_id, { success, fail });
    return page(
      'Simplex checkout',
      `<h1>Checkout</h1>
<dl>
<dt>Total</dt><dd id="fiat-total">${esc(String(p.fiat_total_amount.total))} ${esc(p.fiat_total_amount.currency)}</dd>
<dt>You receive</dt><dd id="coin-amount">${esc(String(p.digital_money.amount))} ${esc(p.digital_money.currency)}</dd>
<dt>To address</dt><dd id="address"><code>${esc(p.address)}</code></dd>
</dl>
<form method="post" action="${PAY_PATH}">
<input type="hidden" name="payment_id" value="${esc(p.payment_id)}">
<label>Card number <input name="card" id="card" inputmode="numeric" autocomplete="off" maxlength="23"></label>
<p class="hint">Test cards: ${APPROVED_CARD} is approved, ${DECLINED_CARD} is declined.</p>
<button type="submit" name="action" value="pay" id="pay">Pay</button>
<button type="submit" name="action" value="cancel" id="cancel" class="secondary">Cancel</button>
</form>`,
    );
  }

  async function pay(form: URLSearchParams): Promise<string> {
    const id = form.get('payment_id') ?? '';
    const checkout = checkouts.get(id);
    if (!checkout) throw new PageError(404, 'Unknown payment');
    const card = (form.get('card') ?? '').replace(/[\s-]/g, '');
    const action = form.get('action');
    // Checked before the entry is removed, so a mistyped number leaves the checkout open for
    // another try. A cancel skips this check and may leave the card empty.
    if (action === 'pay' && card !== APPROVED_CARD && card !== DECLINED_CARD) throw new PageError(400, 'Invalid card number');
    // Removed before the first await: a second submission arriving while the wallet service is
    // still answering finds no entry and gets 404.
    checkouts.delete(id);
    // Any action other than `pay`, a missing one included, cancels the payment.
    if (action !== 'pay') {
      await kdsCall('POST', '/dev/simplex/payments/' + id, { status: 'cancelled' });
      return checkout.fail;
    }
    if (card === DECLINED_CARD) {
      await kdsCall('POST', '/dev/simplex/payments/' + id, { status: 'declined' });
      return checkout.fail;
    }
    // settled first, so a second submission cannot pay twice
    const p = await kdsCall('POST', '/dev/simplex/payments/' + id, { status: 'approved' });
    // What to fund comes from the wallet service's reply to the settlement, so the submitted form
    // has no say in it.
    await kdsCall('POST', '/dev/fund', p.fund);
    return checkout.success;
  }

  function endPage(q: URLSearchParams): string {
    const app = q.get('returnApp') ?? '';
    // Requires a scheme name of 1 to 31 characters starting with a lower-case letter, such as
    // `tallix`; an absent one is an empty string and fails.
    if (!/^[a-z][a-z0-9+.-]{0,30}$/.test(app)) throw new PageError(400, 'Invalid return app');
    const out = new URLSearchParams();
    for (const k of ['success', 'paymentId', 'quoteId', 'userId']) out.set(k, q.get(k) ?? '');
    const link = app + '://simplex?' + out.toString();
    const approved = q.get('success') === 'true';
    // With an app origin, the whole app link is percent-encoded behind `#`, so its own `?` and `&`
    // stay inside the fragment; without one the button points straight at the custom scheme.
    const open = opts.appOrigin
      ? `<a class="button" id="open-app" href="${esc(opts.appOrigin + '/assets/app-link.html#' + encodeURIComponent(link))}">Open in the app</a>`
      : `<a class="button" id="open-app" href="${esc(link)}">Open in the app</a>`;
    return page(approved ? 'Payment complete' : 'Payment not completed', `<h1>${approved ? 'Payment complete' : 'Payment not completed'}</h1><p>Return to the wallet to see the result.</p>${open}`);
  }

  const SITE: Record<string, string> = {
    '/site/': 'Simplex',
    '/site/support/': 'Simplex support',
    '/site/kb/what-service-fees-am-i-paying/': 'What service fees am I paying?',
    '/site/terms-of-use/': 'Terms of use',
    '/status/': 'Payment status',
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', base);
    const path = url.pathname;
    try {
      if (path === PASSTHROUGH_PATH && req.method === 'GET') return sendHtml(res, 200, passthrough(url.searchParams, base));
      if (path === PASSTHROUGH_PATH + 'end.html' && req.method === 'GET') return sendHtml(res, 200, endPage(url.searchParams));
      if (path === CHECKOUT_PATH && (req.method === 'GET' || req.method === 'POST')) {
        const fields = req.method === 'POST' ? new URLSearchParams(await readBody(req)) : url.searchParams;
        return sendHtml(res, 200, await checkoutPage(fields));
      }
      if (path === PAY_PATH && req.method === 'POST') {
        const to = await pay(new URLSearchParams(await readBody(req)));
        // 303 makes the browser fetch the return page with GET, so reloading it does not post the
        // card again.
        res.writeHead(303, { location: to, 'cache-control': 'no-store' });
        return void res.end();
      }
      if (req.method === 'GET' && Object.prototype.hasOwnProperty.call(SITE, path)) return sendHtml(res, 200, page(SITE[path], `<h1>${esc(SITE[path])}</h1><p>A stand-in page of the provider's site.</p>`));
      sendHtml(res, 404, page('Not found', '<h1>Not found</h1>'));
    } catch (e) {
      const status = e instanceof PageError ? e.status : 500;
      if (!(e instanceof PageError)) opts.log?.('simplex: ' + ((e as Error)?.stack ?? String(e)));
      sendHtml(res, status, page('Checkout error', `<h1>Something went wrong</h1><p id="error">${esc(e instanceof PageError ? e.message : 'Internal error')}</p><p>Nothing was charged.</p>`));
    }
  }

  const server: Server = createServer((req, res) => void handle(req, res));
  const port = await listenLoopback(server, opts.port);
  base = `http://127.0.0.1:${port}`;
  return {
    port,
    url: base,
    passthroughUrl: base + PASSTHROUGH_PATH,
    close: () => closeServer(server),
  };
}

/**
 * Hands the checkout fields on to `api_host` as a form. Only this stand-in's own checkout is a
 * target: the page is reached from outside, and must not post the fields anywhere a link names.
 */
function passthrough(q: URLSearchParams, base: string): string {
  const target = q.get('api_host') ?? '';
  if (target !== base + CHECKOUT_PATH) throw new PageError(400, 'Unknown checkout host');
  const inputs = FIELDS.map((name) => `<input type="hidden" name="${esc(name)}" value="${esc(q.get(name) ?? '')}">`).join('\n');
  return page(
    'Redirecting to Simplex',
    `<h1>Redirecting to Simplex…</h1><form id="handover" method="post" action="${esc(target)}">${inputs}<button type="submit" id="continue">Continue</button></form>
<script>document.getElementById('handover').submit();</script>`,
  );
}

function esc(s: string): string {
  // One pass over the text, so an ampersand brought in by a replacement is not escaped again. Both
  // quote marks are covered because results also go into attribute values.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Escapes the title but inserts the body as it stands, since it holds HTML; callers must pass
 * outside values through `esc` first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;max-width:30rem;margin:3rem auto;padding:0 1rem;color:#1b2a45}dt{font-weight:bold;margin-top:.5rem}code{word-break:break-all}input{font-size:1rem;padding:.4rem;width:100%;box-sizing:border-box;margin:.3rem 0}.hint{color:#667;font-size:.9rem}button,a.button{font-size:1rem;padding:.6rem 1.2rem;margin:.3rem .3rem 0 0;border-radius:.4rem;border:1px solid #1b2a45;background:#1b2a45;color:#fff;text-decoration:none;display:inline-block;cursor:pointer}button.secondary{background:#fff;color:#1b2a45}</style></head><body>${body}</body></html>`;
}

/**
 * Ties the shared reader to this server's limit and makes an oversized body a 413 page.
 */
const readBody = (req: IncomingMessage) => readBodyUpTo(req, MAX_BODY, () => new PageError(413, 'Request too large'));
