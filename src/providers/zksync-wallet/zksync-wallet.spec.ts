/*
 * Tests the zkSync wallet provider against a local gateway and a local kds server that run in the
 * test process, so signing, requests and replies go through real code. A setup helper builds an
 * Angular injector around a new key, replaces storage, key access, overlay, logger and translation
 * with small fakes, and wraps the HTTP client so that requests are recorded while still being
 * sent. The tests then compare recorded requests, overlay calls, log lines and cache contents with
 * what a move or query should leave behind. Both servers live for the whole run, so a test that
 * changes the gateway's fees or gas price has to put them back.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, tap } from 'rxjs';
import { startKds, type RunningKds } from '../../../server/kds/server';
import { DEV_BRIDGE, startZksync, type RunningZksync } from '../../../server/zksync/server';
import { Key } from '../../kdx';
import { ZkSigner } from '../../kdx/zksync/forms';
import { HttpRequestsProvider, NATIVE_HTTP } from '../http-requests/http-requests';
import { KeyProvider } from '../key/key';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PersistenceProvider } from '../persistence/persistence';
import type { WalletClient } from '../profile/wallet-client';
import { ZKSYNC_BASES, ZksyncWalletProvider, balanceText, type ZkTokenWallet } from './zksync-wallet';

let kds: RunningKds;
let zk: RunningZksync;
// The kds server has to be up first, because its base URL is handed to the gateway. Port 0 lets
// the system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  kds = await startKds({ port: 0, devRoutes: true });
  zk = await startZksync({ port: 0, devRoutes: true, kdsUrl: kds.baseUrl });
});
// Closed in reverse order, so the gateway never outlives the server it was pointed at.
afterAll(async () => {
  await zk.close();
  await kds.close();
});

/**
 * One recorded request. The url is the full one including the gateway's base, which is why
 * assertions cut off zk.url or match only the end.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * Every call makes a new key, so tests sharing the gateway work on different accounts. It also
 * resets the TestBed, which gives a provider that remembers nothing from an earlier call. Pass
 * cache to seed the stored wallet lists, or gate to replace the password step, which otherwise
 * passes at once.
 */
function setUp(o: { cache?: Map<string, unknown>; gate?: () => Promise<string | undefined> } = {}) {
  const key = Key.create();
  const sent: Sent[] = [];
  const overlay: string[] = [];
  const lines: string[] = [];
  const cache = o.cache ?? new Map<string, unknown>();
  // Level and arguments are flattened into one text per call, so a test can search all log output
  // for a secret with a plain substring check.
  const log = (level: string) => (...a: unknown[]) => void lines.push(level + ' ' + a.map(String).join(' '));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: NATIVE_HTTP, useValue: { request: () => Promise.reject(new Error('not on iOS')) } },
      { provide: ZKSYNC_BASES, useValue: { backendURL: zk.url, txHistoryURL: zk.url + '/api/v0.1/account/' } },
      { provide: OnGoingProcessProvider, useValue: { set: (n: string) => overlay.push('set ' + n), clear: () => overlay.push('clear') } },
      { provide: KeyProvider, useValue: { handleEncryptedWallet: o.gate ?? (async () => undefined), get: () => key.get() } },
      {
        provide: PersistenceProvider,
        useValue: {
          // Cloned on reading and on writing, as real storage would do: a change to a list that
          // was read shows up in the cache only if the provider writes it back.
          getWalletByKey: async (id: string) => structuredClone(cache.get(id)),
          setWalletByKey: async (id: string, v: unknown) => void cache.set(id, structuredClone(v)),
        },
      },
      { provide: Logger, useValue: { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error') } },
      { provide: TranslateService, useValue: { instant: (t: string) => t } },
    ],
  });
  // every request as it leaves, beside the real client
  const http = TestBed.inject(HttpRequestsProvider);
  // The entry is pushed on subscription, not when the method is called, so a request that is built
  // but never subscribed to leaves no trace. The call keeps http as its receiver because the
  // original method was taken off the instance.
  const record = (method: string, real: (...a: any[]) => Observable<unknown>) => (url: string, body: unknown, headers?: Record<string, string>) =>
    real.call(http, url, body, headers).pipe(tap({ subscribe: () => void sent.push({ method, url, body, headers }) }));
  // The right side is evaluated before the assignment, so the wrapper holds the original method
  // and does not call itself.
  http.post = record('POST', http.post) as typeof http.post;
  http.get = record('GET', http.get) as typeof http.get;
  // Derived from the same key the KeyProvider fake returns, so signer.address is the account that
  // key owns.
  const signer = ZkSigner.fromExtendedKey(key.get().xPrivKey);
  return { zks: TestBed.inject(ZksyncWalletProvider), key, signer, sent, overlay, lines, cache };
}

/**
 * Uses fetch directly instead of the wrapped client, so calls to the gateway's dev routes stay out
 * of the recorded requests.
 */
const post = (path: string, body: unknown) => fetch(zk.url + path, { method: 'POST', body: JSON.stringify(body) });
const wallet = (address: string, coin = 'ETH'): ZkTokenWallet => ({ name: coin, coin, network: 'livenet', walletAddress: address });

describe('ZksyncWalletProvider', () => {
  it('sends the nine requests signed on the device, without recovery words, to the paths as written', async () => {
    const s = setUp();
    const a = s.signer.address;
    const other = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey).address;
    // 10^18 wei is 1 ether; depositing 0.5 of it leaves the rest on layer 1 to cover gas.
    kds.dev.fund({ coin: 'eth', network: 'livenet', address: a, amount: 10n ** 18n });
    const w = wallet(a);
    const reply = async (o: Observable<unknown>) => (await firstValueFrom(o)) as any;
    expect((await reply(s.zks.depositAmount('0.5', w, s.signer))).reason).toBeUndefined();
    expect((await reply(s.zks.activateAccount(w, s.signer))).reason).toBeUndefined();
    expect((await reply(s.zks.sendAmount('0.1', other, w, s.signer))).reason).toBeUndefined();
    expect((await reply(s.zks.withdrawAmount('0.1', a, w, s.signer))).reason).toBeUndefined();
    // Listed twice below, so one request carries two transfers, and they appear as two entries in
    // the history.
    const r = { amount: '0.01', amountToShow: '0.01', toAddress: other, token: 'ETH', fees: '0.001' };
    expect((await reply(s.zks.transferMultiAccounts([r, r], w, s.signer))).reason).toBeUndefined();
    await firstValueFrom(s.zks.getZKSyncWalletDetails(a));
    await firstValueFrom(s.zks.getZKSyncSingleTokenDetails('ETH', a, 'k'));
    const history = await firstValueFrom(s.zks.fetchTxHistory(a));
    // Newest first: the two multi-transfer entries lead, and the deposit that started the sequence
    // is last.
    expect(history.map((e) => e.tx.type)).toEqual(['Transfer', 'Transfer', 'Withdraw', 'Transfer', 'ChangePubKey', 'Deposit']);

    const asked = s.sent.filter((x) => !x.url.endsWith('/getAccountInfo'));
    // Compares names, not values. Order and letter case count too, so a reordered body field, a
    // lost trailing slash or a differently spelled header name fails here.
    expect(asked.map((x) => [x.method, x.url.slice(zk.url.length), Object.keys((x.body as object) ?? {}), Object.keys(x.headers ?? {})])).toEqual([
      ['POST', '/DepositFromLayer1ToLayer2/', ['amount', 'address', 'token', 'rawTx'], ['content-type']],
      ['POST', '/unlockAccount/', ['tx'], ['content-type']],
      ['POST', '/transferFromLayer2ToLayer2', ['amount', 'address', 'token', 'tx'], ['content-type']],
      ['POST', '/WithdrawFromLayer2ToLayer1/', ['amount', 'address', 'token', 'tx'], ['content-type']],
      ['POST', '/transferMultiAccounts/', ['txs'], ['content-type']],
      ['POST', '/getBalance', ['address'], ['Content-Type']],
      ['POST', '/getBalanceForWalletDetailsPage', ['address', 'token'], ['Content-Type']],
      ['GET', '/api/v0.1/account/' + a + '/history/newer_than?tx_id=1,1&limit=20', [], []],
    ]);
    // the ninth, the account query before every signed move
    expect(s.sent.filter((x) => x.url.endsWith('/getAccountInfo')).map((x) => x.body)).toEqual(Array(5).fill({ address: a }));
    const everything = JSON.stringify(s.sent) + s.lines.join('\n');
    // The bare word is included so that even a field of that name in a body or log line fails,
    // whatever it holds.
    for (const secret of [s.key.get().mnemonic!, s.key.get().xPrivKey, 'mnemonic']) expect(everything).not.toContain(secret);
  });

  it('moves the token wallet\'s own coin', async () => {
    const s = setUp();
    await firstValueFrom(s.zks.activateAccount(wallet(s.signer.address), s.signer));
    await post('/dev/credit', { address: s.signer.address, token: 'DAI', amount: '3' });
    const to = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey).address;
    expect(await firstValueFrom(s.zks.sendAmount('1', to, wallet(s.signer.address, 'DAI'), s.signer))).not.toHaveProperty('reason');
    const sent = s.sent.find((x) => x.url.endsWith('/transferFromLayer2ToLayer2'))!.body as any;
    // Both the outer body and the signed transaction must name DAI. With 18 decimals, 1 DAI is
    // signed as 10^18 smallest units.
    expect([sent.token, sent.tx.token, sent.tx.amount]).toEqual(['DAI', 'DAI', '1000000000000000000']);
    const left = await firstValueFrom(s.zks.getZKSyncSingleTokenDetails('DAI', s.signer.address, 'k'));
    // 3 credited minus 1 sent would leave exactly 2; being strictly below shows that the fee was
    // taken in DAI as well.
    expect(Number(left[0])).toBeLessThan(2);
  });

  it.each([
    ['a quote above the ceiling', { ETH: '1000000000000001' }, 'ETH'],
    ['a token the build sets no ceiling for', {}, 'XRP'],
  ])('refuses %s before signing anything', async (_name, fees, coin) => {
    const s = setUp();
    // A copy, not a reference, so the values survive whatever the dev route does to the gateway's
    // own fee record.
    const saved = { ...zk.gateway.state.fees };
    await post('/dev/fees', fees);
    try {
      const w = wallet(s.signer.address, coin);
      await expect(firstValueFrom(s.zks.sendAmount('0.1', s.signer.address, w, s.signer))).rejects.toThrow(coin === 'ETH' ? 'The layer-2 fee is above the allowed maximum' : 'This token cannot be moved on zkSync');
      // Account queries may have gone out, since the fee has to be learned first, but no move
      // request may follow.
      expect(s.sent.filter((x) => !x.url.endsWith('/getAccountInfo'))).toEqual([]);
    } finally {
      await post('/dev/fees', saved);
    }
  });

  it('refuses a deposit whose layer-1 gas the gateway quotes above the ether ceiling', async () => {
    const s = setUp();
    const saved = zk.gateway.state.l1GasPrice;
    zk.gateway.state.l1GasPrice = '1000000000000';
    try {
      await expect(firstValueFrom(s.zks.depositAmount('0.1', wallet(s.signer.address), s.signer))).rejects.toThrow('The layer-2 fee is above the allowed maximum');
      // The whole list is compared: the account query is the single request, so the refusal came
      // before any deposit was posted.
      expect(s.sent.map((x) => x.url.slice(zk.url.length))).toEqual(['/getAccountInfo']);
    } finally {
      zk.gateway.state.l1GasPrice = saved;
    }
  });

  it('signs a multi-transfer at the fee the user was shown, not at a quote raised since', async () => {
    const s = setUp();
    const w = wallet(s.signer.address);
    await firstValueFrom(s.zks.activateAccount(w, s.signer));
    await post('/dev/credit', { address: s.signer.address, amount: '1', token: 'ETH' });
    s.sent.length = 0;
    const quote = await s.zks.quoteFee(w, 'multiTransfer');
    // Emptied again after quoting, so the later check for account queries sees only what the
    // transfer itself asks.
    s.sent.length = 0;
    const r = { amount: '0.01', amountToShow: '0.01', toAddress: s.signer.address, token: 'ETH', fees: '0.001' };
    const saved = { ...zk.gateway.state.fees };
    // One smallest unit above the quote shown is enough: the gateway now wants fee + 1 while the
    // transfer is signed at fee.
    await post('/dev/fees', { ETH: String(BigInt(quote.fee) + 1n) });
    try {
      const reply = await firstValueFrom(s.zks.transferMultiAccounts([r], w, s.signer, quote));
      // The refusal arrives as a reply with a reason, not as a rejection, so the request did reach
      // the gateway with the old fee.
      expect(reply.reason).toMatch(/Fee is below the current quote/);
      const signed = (s.sent.find((x) => x.url.endsWith('/transferMultiAccounts/'))!.body as { txs: { tx: { fee: string } }[] }).txs;
      expect(signed.map((t) => t.tx.fee)).toEqual([quote.fee]);
      // A passed quote replaces the account query; a new one here could bring in the raised fee.
      expect(s.sent.filter((x) => x.url.endsWith('/getAccountInfo'))).toEqual([]);
    } finally {
      await post('/dev/fees', saved);
    }
  });

  it('signs only for the key\'s own account, and drops records of other addresses from the gateway', async () => {
    const s = setUp();
    const other = ZkSigner.fromExtendedKey(Key.create().get().xPrivKey).address;
    await expect(firstValueFrom(s.zks.sendAmount('0.1', other, wallet(other), s.signer))).rejects.toThrow('This zkSync wallet does not belong to this key');
    // Not even an account query was made, so ownership is checked before any traffic.
    expect(s.sent).toEqual([]);
    // Four records: the asked address, a foreign one, one without an address, and null. Only the
    // first may come through.
    const reply = { wallet: [wallet(s.signer.address), wallet(other, 'DAI'), { coin: 'USDC' }, null] };
    await post('/dev/faults', { path: '/getBalance', status: 200, body: JSON.stringify(reply), times: 1 });
    expect(await firstValueFrom(s.zks.getZKSyncWalletDetails(s.signer.address))).toEqual([[wallet(s.signer.address)]]);
  });

  it('clears its overlay when the balance request fails', async () => {
    const s = setUp();
    await post('/dev/faults', { path: '/getBalance', status: 500, times: 1 });
    const details = s.zks.getZKSyncWalletDetails(s.signer.address);
    // Nothing has subscribed yet, so the overlay is set by the call itself. A caller that never
    // subscribes would not reach the clearing seen below.
    expect(s.overlay).toEqual(['set importingWallet']);
    await expect(firstValueFrom(details)).rejects.toBeTruthy();
    expect(s.overlay).toEqual(['set importingWallet', 'clear']);
  });

  describe('the cache patch of a single token', () => {
    // A cached entry is a list holding a list of wallets, hence the double brackets in the table.
    const eth = (str: string) => ({ ...wallet('0x' + '1'.repeat(40)), cachedStatus: { totalBalanceStr: str } });
    it.each([
      ['patches every record of the token, leaving the other key alone', { k: [[eth('1 ETH'), { ...eth('5'), coin: 'DAI' }]], j: [[eth('2 ETH')]] }, { k: [[eth('0.5'), { ...eth('5'), coin: 'DAI' }]], j: [[eth('2 ETH')]] }],
      ['stores nothing for a key without an entry', { j: [[eth('2 ETH')]] }, { j: [[eth('2 ETH')]] }],
      ['stores the list back when no record has the token', { k: [[{ ...eth('5'), coin: 'DAI' }]] }, { k: [[{ ...eth('5'), coin: 'DAI' }]] }],
      ['creates the balance record where there was none', { k: [[{ ...wallet('0x' + '1'.repeat(40)) }]] }, { k: [[{ ...wallet('0x' + '1'.repeat(40)), cachedStatus: { totalBalanceStr: '0.5' } }]] }],
      ['leaves an entry of another form untouched', { k: { wallet: [] } }, { k: { wallet: [] } }],
    ])('%s', async (_name, before, after) => {
      // The table row is cloned so that patching cannot alter the expected data it may share.
      const s = setUp({ cache: new Map(Object.entries(structuredClone(before))) });
      await s.zks.patchCache('k', 'ETH', '0.5');
      // Compares the entire cache, so a change to key j or a newly created entry would fail too.
      expect(Object.fromEntries(s.cache)).toEqual(after);
    });
  });

  it('finds the account without any secret from the key\'s Ethereum wallet, else through the gate once', async () => {
    let gates = 0;
    const s = setUp({ gate: async () => void gates++ });
    const creds = s.key.createCredentials(undefined, { coin: 'eth', network: 'livenet' });
    const ethWallet = { credentials: { ...creds.toObj(), keyId: 'k' } } as unknown as WalletClient;
    // The matching keyId lets the address come from this wallet's credentials, and the gate count
    // stays at 0.
    expect(await s.zks.addressOf('k', [ethWallet])).toBe(s.signer.address);
    expect(gates).toBe(0);
    expect(await s.zks.addressOf('k', [])).toBe(s.signer.address);
    // The address found by the previous call is remembered, so two calls without an Ethereum
    // wallet pass the gate once.
    expect(await s.zks.addressOf('k', [])).toBe(s.signer.address);
    expect(gates).toBe(1);

    const cancelled = setUp({
      gate: async () => {
        gates++;
        throw new Error('PASSWORD_CANCELLED');
      },
    });
    gates = 0;
    expect(await cancelled.zks.addressOf('k', [])).toBeUndefined();
    // A cancel is remembered like an answer: the second call gives nothing without asking for the
    // password again.
    expect(await cancelled.zks.addressOf('k', [])).toBeUndefined();
    expect(gates).toBe(1);
    // The third argument overrides the remembered cancel, so the gate is tried once more and the
    // count goes from 1 to 2.
    expect(await cancelled.zks.addressOf('k', [], true)).toBeUndefined();
    expect(gates).toBe(2);
  });
});

describe('a balance reply\'s amount', () => {
  // Texts keep their digits, so ' 1.0 ' becomes '1.0', while numbers are written without an
  // exponent: 1e-7 would otherwise print as "1e-7". Negative, non-numeric and missing values give
  // undefined, and an object is not converted through its toString.
  it.each<[string, unknown, string | undefined]>([
    ['a text', '0.85', '0.85'],
    ['a text with blanks', ' 1.0 ', '1.0'],
    ['the number 0', 0, '0'],
    ['the number 1.5', 1.5, '1.5'],
    ['a tiny number, written out', 1e-7, '0.0000001'],
    ['a negative number', -1, undefined],
    ['a negative text', '-0.5', undefined],
    ['a word', 'lots', undefined],
    ['no number', NaN, undefined],
    ['an object', { toString: () => '1' }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_n, amount, shown) => {
    expect(balanceText(amount)).toBe(shown);
  });
});
