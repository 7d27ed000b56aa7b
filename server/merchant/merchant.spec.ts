/*
 * Runs the payment protocol from end to end on loopback, with the wallet service and the merchant
 * both started in this process. A test creates an invoice through the merchant's /dev routes,
 * reads options and signed details with a PayProV2 client, and lets a wallet sign a proposal that
 * carries the invoice URL. Broadcasting that proposal makes the service present the payment to the
 * merchant before the ledger takes it. Both servers are shared by the tests; faults queued on the
 * merchant change its answers and are emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodeTokenTransfer, Key, PayProError, PayProV2, type TxProposal } from '../../src/kdx/index';
import { call } from '../../src/testing/kdx';
import { kdsWallets } from '../../src/testing/kds-wallets';
import { startKds, type RunningKds } from '../kds/server';
import { DEV_PAYMENT_PUBKEY } from './keys';
import { startMerchant, type RunningMerchant } from './server';

let kds: RunningKds;
let merchant: RunningMerchant;
beforeAll(async () => {
  // Port 0 takes a free port. The merchant's development routes serve the control calls below, and
  // those of kds let it contact a plain-http payment server.
  [kds, merchant] = await Promise.all([startKds({ port: 0, devRoutes: true }), startMerchant({ port: 0, devRoutes: true })]);
});
afterAll(() => Promise.all([kds.close(), merchant.close()]));
// splice(0) empties the array in place, so a fault left unused cannot reach the next test.
afterEach(() => void merchant.faults.splice(0));

const w = kdsWallets(() => kds);
const loopback = (url: string) => url.startsWith('http://127.0.0.1:');
/**
 * Keys are listed by host name without the port, which differs from run to run. The URL rule is
 * needed because the default one refuses plain http.
 */
const client = new PayProV2({ trustedKeys: { '127.0.0.1': [DEV_PAYMENT_PUBKEY] }, isAllowedUrl: loopback });
const usdc = { address: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', symbol: 'USDC', name: 'USD Coin', decimal: 6 };

async function control<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(merchant.url + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(await res.text());
  return res.json() as Promise<T>;
}

/**
 * Testnet has to be given, since the merchant's default is livenet and the wallets here are on
 * testnet.
 */
const invoice = (body: Record<string, unknown> = {}) => control<{ id: string; url: string; status: string }>('POST', '/dev/invoices', { network: 'testnet', ...body });

function broadcast(c: Parameters<typeof w.fund>[0], txp: TxProposal): Promise<{ txp: TxProposal; memo?: string }> {
  return new Promise((resolve, reject) => c.broadcastTxProposal(txp, (err, done, memo) => (err ? reject(err) : resolve({ txp: done!, memo }))));
}

/**
 * A merchant refusal arrives as raw bytes. Other errors get a prefix, so they cannot match the
 * patterns anchored at the start.
 */
const refusalText = (e: unknown) => (e instanceof Uint8Array ? new TextDecoder().decode(e) : 'not a refusal: ' + String(e));

/** A funded BTC wallet and the signed proposal that pays the invoice's BTC instructions. */
async function btcPayment(url: string, opts: { feePerKb?: bigint; amount?: bigint } = {}) {
  const details = await client.selectPaymentOption({ paymentUrl: url, chain: 'BTC', currency: 'BTC' });
  const { client: c, key } = await w.single();
  await w.fund(c, 1000000n);
  // The rate is per byte and the proposal wants it per kB: 1.1 * 1024 = 1126.4, rounded up to 1127
  // so as not to fall below it.
  const feePerKb = opts.feePerKb ?? BigInt(Math.ceil(details.requiredFeeRate! * 1024));
  const outputs = details.instructions.map((i) => ({ toAddress: i.toAddress, amount: opts.amount ?? i.amount, message: i.message }));
  return { c, details, signed: await w.propose(c, key, { outputs, feePerKb, payProUrl: url, message: details.memo }) };
}

describe('an invoice paid through the wallet service', () => {
  it('in BTC: options, signed details, verify-and-pay, then the ledger; the merchant memo comes back', async () => {
    const inv = await invoice({ memo: 'Order 7', options: [{ currency: 'BTC', amount: '150000' }, { currency: 'USDC', amount: '2000000' }] });
    const options = await client.getPaymentOptions({ paymentUrl: inv.url });
    expect(options).toMatchObject({ payProUrl: inv.url, memo: 'Order 7', expires: expect.any(String) });
    expect(options.paymentOptions).toEqual([
      { currency: 'BTC', chain: 'BTC', network: 'testnet', estimatedAmount: 150000n },
      { currency: 'USDC', chain: 'ETH', network: 'testnet', estimatedAmount: 2000000n },
    ]);
    const { c, details, signed } = await btcPayment(inv.url);
    expect(details).toMatchObject({ verified: true, memo: 'Order 7', network: 'testnet', requiredFeeRate: 1.1, instructions: [{ amount: 150000n }] });
    const { txp, memo } = await broadcast(c, signed);
    expect(txp.status).toBe('broadcasted');
    expect(memo).toMatch(/paid/);
    expect(await control('GET', '/dev/invoices/' + inv.id)).toMatchObject({ status: 'paid', paidCurrency: 'BTC', txid: txp.txid });
    const to = details.instructions[0].toAddress;
    // Each invoice has its own address, so exactly one entry here means that the payment reached
    // the ledger once.
    expect(kds.service.ledger.entries('btc', 'testnet', to).map((e) => e.amount)).toEqual([150000n]);
  });

  it('in a token: the instruction carries the transfer data the service requires', async () => {
    const inv = await invoice({ options: [{ currency: 'USDC', amount: '2500000' }], selected: 'USDC' });
    expect((await client.getPaymentOptions({ paymentUrl: inv.url })).paymentOptions![0].selected).toBe(true);
    const details = await client.selectPaymentOption({ paymentUrl: inv.url, chain: 'ETH', currency: 'USDC' });
    const [i] = details.instructions;
    expect(i.data).toBe(encodeTokenTransfer(i.toAddress, 2500000n));
    const payer = await w.single({ coin: 'eth' });
    const from = await w.address(payer.client);
    // The account needs ether for gas beside the token balance that pays: 0.1 ETH here, 9 USDC in
    // the next line.
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: from, amount: 10n ** 17n });
    kds.dev.fund({ coin: 'eth', network: 'testnet', address: from, amount: 9000000n, tokenAddress: usdc.address });
    const token = w.clientFor(Key.create(), { coin: 'eth' });
    // These token credentials are derived from the payer's wallet, so payer.key signs below, not
    // the key created for this client.
    token.fromObj(payer.client.credentials!.getTokenCredentials(usdc));
    // For Ethereum the field holds wei per gas, so the required rate goes in without the factor
    // 1024.
    const signed = await w.propose(token, payer.key, { coin: 'usdc', outputs: [{ toAddress: i.toAddress, amount: i.amount, data: i.data }], feePerKb: BigInt(details.requiredFeeRate!), payProUrl: inv.url });
    await broadcast(token, signed);
    expect(await control('GET', '/dev/invoices/' + inv.id)).toMatchObject({ status: 'paid', paidCurrency: 'USDC' });
  });

  // 1000 per kB is about 1 satoshi per byte against the required 5, and 140000 falls short of the
  // invoice's 150000.
  it.each([
    ['expired', { expire: true }, /^Invoice expired$/],
    ['fee too low', { feePerKb: 1000n, rate: 5 }, /^Fee rate too low/],
    ['wrong outputs', { amount: 140000n }, /^The transaction does not pay the invoice$/],
    ['an injected refusal', { refuse: 'Try again later, please' }, /^Try again later, please$/],
  ])('a refusal (%s) reaches broadcast as the merchant text; nothing reaches the ledger', async (_name, o: { expire?: boolean; feePerKb?: bigint; rate?: number; amount?: bigint; refuse?: string }, text) => {
    const inv = await invoice({ options: [{ currency: 'BTC', amount: '150000' }], requiredFeeRate: o.rate ? { BTC: o.rate } : undefined });
    const { c, details, signed } = await btcPayment(inv.url, o);
    // Expired after signing, because the merchant gives no details for an expired invoice.
    if (o.expire) await control('POST', '/dev/invoices/' + inv.id + '/expire');
    if (o.refuse) await control('POST', '/dev/faults', { kind: 'refuse', text: o.refuse });
    // A broadcast that succeeds yields undefined, which refusalText turns into a text that matches
    // none of the patterns.
    const err = await broadcast(c, signed).then(() => undefined, (e: unknown) => e);
    expect(refusalText(err)).toMatch(text);
    expect(kds.service.ledger.entries('btc', 'testnet', details.instructions[0].toAddress)).toEqual([]);
    // The proposal stays accepted and is not marked broadcasted, so the refusal has not used it
    // up.
    expect((await call<TxProposal>((cb) => c.getTx(signed.id, cb))).status).toBe('accepted');
  });

  it('a second payment of a paid invoice is refused', async () => {
    const inv = await invoice({ options: [{ currency: 'BTC', amount: '150000' }] });
    const first = await btcPayment(inv.url);
    // Both payments are prepared before either is sent, since a paid invoice no longer gives out
    // details.
    const second = await btcPayment(inv.url);
    await broadcast(first.c, first.signed);
    expect(refusalText(await broadcast(second.c, second.signed).catch((e) => e))).toBe('Invoice already paid');
  });
});

describe('the payment-protocol client', () => {
  it('verified is false for an untrusted signer, a host without keys, and a tampered body', async () => {
    const inv = await invoice();
    await control('POST', '/dev/faults', { kind: 'untrustedKey' });
    expect((await client.selectPaymentOption({ paymentUrl: inv.url, chain: 'BTC', currency: 'BTC' })).verified).toBe(false);
    const noKeys = new PayProV2({ trustedKeys: { localhost: [DEV_PAYMENT_PUBKEY] }, isAllowedUrl: loopback });
    expect((await noKeys.selectPaymentOption({ paymentUrl: inv.url, chain: 'BTC', currency: 'BTC' })).verified).toBe(false);

    // a server between app and merchant changes the address, keeps the signature
    const proxy: Server = createServer(async (req, res) => {
      // The proxy asks the merchant itself, so the signature it passes on is a real one, made for
      // the body before the change.
      const real = await fetch(merchant.invoiceUrl(inv.id), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chain: 'BTC', currency: 'BTC' }) });
      const body = (await real.text()).replace(/"toAddress":"[^"]+"/, '"toAddress":"tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx"');
      res.writeHead(200, { 'content-type': 'application/json', 'x-signature': real.headers.get('x-signature')! });
      res.end(body);
      void req;
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/i/${inv.id}`;
      const tampered = await client.selectPaymentOption({ paymentUrl: url, chain: 'BTC', currency: 'BTC' });
      // The client does not throw on a bad signature; it returns the altered details with verified
      // set to false, and the caller has to look at that flag.
      expect(tampered.instructions[0].toAddress).toBe('tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx');
      expect(tampered.verified).toBe(false);
    } finally {
      proxy.close();
    }
    // the same details untouched pass
    expect((await client.selectPaymentOption({ paymentUrl: inv.url, chain: 'BTC', currency: 'BTC' })).verified).toBe(true);
  });

  it.each([
    ['an unknown invoice', (url: string) => url.replace(/[^/]+$/, 'nope'), undefined, 'Invoice not found', 404],
    ['an expired invoice', (url: string) => url, 'expire', 'Invoice expired', 400],
    ['an injected server error', (url: string) => url, 'fail', 'Injected fault', 500],
  ])('%s fails with the merchant text and its status', async (_n, urlOf, what, message, statusCode) => {
    const inv = await invoice();
    if (what === 'expire') await control('POST', '/dev/invoices/' + inv.id + '/expire');
    if (what === 'fail') await control('POST', '/dev/faults', { kind: 'fail' });
    const err = await client.getPaymentOptions({ paymentUrl: urlOf(inv.url) }).catch((e) => e);
    expect(err).toBeInstanceOf(PayProError);
    expect(err).toMatchObject({ message, statusCode });
  });

  it('refuses a URL outside its rule before any request; by default only https', async () => {
    // Read before the invoice is created, so the equal count at the end also relies on /dev
    // requests not being counted.
    const before = merchant.hits.count;
    const inv = await invoice();
    await expect(new PayProV2().getPaymentOptions({ paymentUrl: inv.url })).rejects.toMatchObject({ message: 'Invalid URL' });
    await expect(client.getPaymentOptions({ paymentUrl: 'http://example.com/i/1' })).rejects.toMatchObject({ message: 'Invalid URL' });
    expect(merchant.hits.count).toBe(before);
  });

  it('passes on an answer without an option list, and gives up on a hanging server', async () => {
    const inv = await invoice();
    await control('POST', '/dev/faults', { kind: 'omitOptions' });
    const options = await client.getPaymentOptions({ paymentUrl: inv.url });
    // A missing list stays undefined instead of becoming an empty one.
    expect(options.paymentOptions).toBeUndefined();
    await control('POST', '/dev/faults', { kind: 'hang' });
    const quick = new PayProV2({ isAllowedUrl: loopback, timeout: 300 });
    await expect(quick.getPaymentOptions({ paymentUrl: inv.url })).rejects.toMatchObject({ message: 'The payment server did not answer' });
    // The hang has been used up by the request that timed out; this one gets the three default
    // options.
    expect((await quick.getPaymentOptions({ paymentUrl: inv.url })).paymentOptions).toHaveLength(3);
  });

  it('kds contacts a plain-http payment server only while its development routes are on', async () => {
    // Started without devRoutes, the one difference from the shared service.
    const strict = await startKds({ port: 0 });
    try {
      const s = kdsWallets(() => strict);
      const inv = await invoice({ options: [{ currency: 'BTC', amount: '150000' }] });
      const details = await client.selectPaymentOption({ paymentUrl: inv.url, chain: 'BTC', currency: 'BTC' });
      const { client: c, key } = await s.single();
      await s.fund(c, 1000000n);
      const signed = await s.propose(c, key, { outputs: details.instructions.map((i) => ({ toAddress: i.toAddress, amount: i.amount })), feePerKb: 2000n, payProUrl: inv.url });
      // Read after the client's own details request, so an equal count afterwards shows that kds
      // refused the URL without contacting the merchant.
      const before = merchant.hits.count;
      await expect(s.broadcast(c, signed)).rejects.toMatchObject({ message: 'Invalid payProUrl' });
      expect(merchant.hits.count).toBe(before);
    } finally {
      await strict.close();
    }
  });
});
