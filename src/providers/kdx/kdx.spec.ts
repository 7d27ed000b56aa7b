/*
 * Checks that the provider fills in the URL and time-out of the clients it makes, lets failures on
 * bad credentials through, and hands out the library's own objects. The real library runs here, so
 * the last test can compare known results of formatting, address checks and hashing.
 */
import { TestBed } from '@angular/core/testing';
import { env } from '../../environments/environment';
import { Client, Errors, Key } from '../../kdx';
import { Logger } from '../logger/logger';
import { KDX_TIMEOUT, KdxProvider } from './kdx';

describe('KdxProvider', () => {
  let kdx: KdxProvider;
  beforeEach(() => {
    // Drops the previous injector, so the constructor runs and logs again for each test.
    TestBed.resetTestingModule();
    kdx = TestBed.inject(KdxProvider);
  });

  it('logs its creation', () => {
    expect(TestBed.inject(Logger).get().some((e) => e.level === 'debug' && e.msg === 'KdxProvider initialized')).toBe(true);
  });

  it.each([
    ['no options', undefined, env.kdsUrl],
    ['an empty record', {}, env.kdsUrl],
    ['kdsurl', { kdsurl: 'https://other.example/kds/api' }, 'https://other.example/kds/api'],
    ['an empty kdsurl', { kdsurl: '' }, env.kdsUrl],
    ['baseUrl, which is not read', { baseUrl: 'https://ignored.example' } as any, env.kdsUrl],
  ])('getClient with %s talks to %s with a 100000 ms time-out', (_name, opts, url) => {
    const client = kdx.getClient(null, opts);
    expect(client).toBeInstanceOf(Client);
    // An empty kdsurl counts as missing and gives the environment's URL.
    expect(client.baseUrl).toBe(url);
    expect(client.timeout).toBe(KDX_TIMEOUT);
    expect(KDX_TIMEOUT).toBe(100000);
    expect(client.credentials).toBeUndefined();
  });

  it('loads credentials text and passes on the failure of an invalid one', () => {
    // The key is new on each run, so the test compares the public key after the JSON round trip
    // instead of a fixed value.
    const creds = Key.create().createCredentials(undefined, { coin: 'btc' });
    const client = kdx.getClient(JSON.stringify(creds.toObj()), { kdsurl: 'https://w.example/kds/api' });
    expect(client.credentials!.xPubKey).toBe(creds.xPubKey);
    // Well-formed JSON with missing fields gets the library's own message; for text that is not
    // JSON, any throw will do.
    expect(() => kdx.getClient('{"coin":"btc"}')).toThrow(/Invalid credentials/);
    expect(() => kdx.getClient('not json')).toThrow();
  });

  it('is the road to the library parts', () => {
    expect(kdx.getErrors().NOT_AUTHORIZED).toBe(Errors.NOT_AUTHORIZED);
    expect(kdx.getKey()).toBe(Key);
    expect(kdx.Client).toBe(Client);
    // Amounts are in the smallest unit: 123456789 divided by 10^8 is 1.23456789.
    expect(kdx.getUtils().formatAmount(123456789n, 'btc', { fullPrecision: true })).toBe('1.23456789');
    expect(kdx.getQuillon().Address.isValid('1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', 'livenet')).toBe(true);
    expect(kdx.getQuillonCash().Address.isValid('bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a')).toBe(true);
    expect(kdx.getCore().Deriver.pathFor('btc', 'livenet')).toBe("m/44'/0'/0'");
    const sjcl = kdx.getSJCL();
    expect(sjcl.codec.hex.fromBits(sjcl.hash.sha256.hash('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(sjcl.decrypt('pw', sjcl.encrypt('pw', 'text', { iter: 10000 } as any) as unknown as string)).toBe('text');
    expect(() => kdx.parseSecret('nope')).toThrow();
    expect(kdx.upgradeMultipleCredentialsV1([])).toEqual({ keys: [], credentials: [] });
  });
});
