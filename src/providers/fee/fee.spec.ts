/*
 * Checks the fee provider against a fake wallet service: the one-coin, one-minute cache, the
 * lookup of a single level's rate, and the speed-up fee and rate warning built on that lookup. The
 * fake records each request as coin/network, so the tests tell a cached answer from a fresh one by
 * the length and order of that list. The clock is frozen, which lets the cache age be set to the
 * millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { FakeConfig } from '../../testing/fake-config';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { ConfigProvider } from '../config/config';
import { KdxProvider } from '../kdx/kdx';
import { FeeProvider, outsideRateTooHigh, type FeeLevelRate } from './fee';

/**
 * Priority always has a rate of 0, which the provider must treat like a missing level.
 */
const levels = (urgent: number, normal: number): FeeLevelRate[] => [
  { level: 'urgent', feePerKb: urgent, nbBlocks: 1 },
  { level: 'priority', feePerKb: 0, nbBlocks: 2 },
  { level: 'normal', feePerKb: normal, nbBlocks: 3 },
];

/** A wallet-service client without credentials that answers fee levels and counts the requests. */
function feeService() {
  const asked: string[] = [];
  let failing = false;
  const client = {
    getFeeLevels(coin: string, network: string, cb: (err: Error | null, l?: FeeLevelRate[]) => void) {
      asked.push(coin + '/' + network);
      // `failing` is read when the answer is given, and the rates depend on the network alone, not
      // on the coin.
      queueMicrotask(() => (failing ? cb(new Error('down')) : cb(null, network === 'livenet' ? levels(2000, 1000) : levels(500, 100))));
    },
  };
  return { asked, client, fail: (v: boolean) => (failing = v) };
}

function setup(tree: any = {}) {
  const service = feeService();
  // A spy, so that a test can check the client is requested without arguments, that is, without
  // credentials.
  const getClient = vi.fn(() => service.client);
  TestBed.configureTestingModule({
    providers: [provideMarkingTranslate(), { provide: ConfigProvider, useValue: new FakeConfig(tree) }, { provide: KdxProvider, useValue: { getClient } }],
  });
  return { fee: TestBed.inject(FeeProvider), getClient, ...service };
}

describe('FeeProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the levels of the last coin for a minute', async () => {
    const { fee, asked, getClient } = setup();
    const first = await fee.getFeeLevels('btc');
    expect(first).toEqual({ levels: { livenet: levels(2000, 1000), testnet: levels(500, 100) } });
    expect(getClient).toHaveBeenCalledWith();

    // The cache holds while its time is later than now minus 60000 ms; at 59999 ms it is still 1
    // ms inside.
    vi.advanceTimersByTime(59999);
    expect(await fee.getFeeLevels('btc')).toEqual({ ...first, fromCache: true });
    expect(asked).toEqual(['btc/livenet', 'btc/testnet']);

    // At exactly 60000 ms the two times are equal and the strict comparison fails, so both
    // networks are asked again, giving four requests.
    vi.advanceTimersByTime(1);
    expect((await fee.getFeeLevels()).fromCache).toBeUndefined();
    expect(asked).toHaveLength(4);
  });

  it('holds one coin at a time', async () => {
    const { fee, asked } = setup();
    await fee.getFeeLevels('btc');
    await fee.getFeeLevels('eth');
    // The answer for eth replaced the btc entry, so btc has to be fetched anew although no time
    // has passed.
    expect((await fee.getFeeLevels('btc')).fromCache).toBeUndefined();
    expect(asked).toEqual(['btc/livenet', 'btc/testnet', 'eth/livenet', 'eth/testnet', 'btc/livenet', 'btc/testnet']);
  });

  it('fails with the translated text and keeps the cache as it was', async () => {
    const { fee, fail, asked } = setup();
    await fee.getFeeLevels('btc');
    fail(true);
    await expect(fee.getFeeLevels('eth')).rejects.toBe('T:Could not get dynamic fee');
    expect((await fee.getFeeLevels('btc')).fromCache).toBe(true);
    // Livenet is asked first and its failure ends the attempt, so eth/testnet never appears. The
    // last btc call adds nothing, being served from the cache while the service is still down.
    expect(asked).toEqual(['btc/livenet', 'btc/testnet', 'eth/livenet']);
  });

  it.each<[string, string | undefined, string, number | undefined | string]>([
    ['btc', undefined, 'normal', 1000],
    ['btc', 'testnet', 'urgent', 500],
    ['btc', 'livenet', 'custom', undefined],
    ['btc', 'livenet', 'turbo', 'T:Could not get dynamic fee for level: turbo'],
    ['btc', 'livenet', 'priority', 'T:Could not get dynamic fee for level: priority'], // a rate of 0
  ])('getFeeRate(%s, %s, %s)', async (coin, network, level, expected) => {
    const { fee } = setup();
    const rate = fee.getFeeRate(coin, network as any, level);
    // The provider throws the translated text itself, not an `Error`, so the rejection is compared
    // as a plain string.
    if (typeof expected === 'string') await expect(rate).rejects.toBe(expected);
    else expect(await rate).toBe(expected);
  });

  it('asks nothing for the custom level', async () => {
    const { fee, asked } = setup();
    await fee.getFeeRate('btc', 'livenet', 'custom');
    expect(asked).toEqual([]);
  });

  // The fee is rounded before it becomes a bigint, because `BigInt` throws on a number with a
  // fraction.
  it('prices a speed-up at the urgent rate per byte of 1000 per kB', async () => {
    const { fee } = setup();
    // 2000 per kB is 2 per byte, for 200 + 250 bytes
    expect(await fee.getSpeedUpTxFee('livenet', 200)).toBe(900n);
  });

  // bch and xrp ignore the configured level and stay at normal; other coins follow the setting, or
  // normal when there is none.
  it.each([
    [{}, 'btc', 'normal'],
    [{ wallet: { settings: { feeLevel: 'urgent' } } }, 'btc', 'urgent'],
    [{ wallet: { settings: { feeLevel: 'urgent' } } }, 'bch', 'normal'],
    [{ wallet: { settings: { feeLevel: 'economy' } } }, 'xrp', 'normal'],
  ])('with settings %j the level of %s is %s', (tree, coin, level) => {
    expect(setup(tree).fee.getCoinCurrentFeeLevel(coin)).toBe(level);
  });

  it('names the six levels in order', () => {
    expect(setup().fee.getFeeOpts()).toEqual({
      urgent: 'T:Urgent',
      priority: 'T:Priority',
      normal: 'T:Normal',
      economy: 'T:Economy',
      superEconomy: 'T:Super Economy',
      custom: 'T:Custom',
    });
  });
});

describe('outside fee rates', () => {
  // The limit is five times the urgent level and must be exceeded: 5 × 2000 = 10000 passes and
  // 10001 warns. A missing rate counts as 0, and a missing urgent level never warns.
  it.each([
    [10_000, 2000, false],
    [10_001, 2000, true],
    [undefined, 2000, false],
    [50_000, undefined, false],
  ])('a rate of %s against an urgent level of %s warns: %s', (rate, urgent, warn) => {
    expect(outsideRateTooHigh(rate, urgent)).toBe(warn);
  });

  it('the service compares with the urgent level of the network; no level warns nobody', async () => {
    const { fee, fail } = setup();
    expect(await fee.isOutsideRateTooHigh('btc', 'livenet', 10_001)).toBe(true);
    // Testnet's urgent level is 500, so its limit is 2500: 2000 stays below it and 2501 goes over.
    expect(await fee.isOutsideRateTooHigh('btc', 'testnet', 2000)).toBe(false);
    expect(await fee.isOutsideRateTooHigh('btc', 'testnet', 2501)).toBe(true);
  });

  it('without the levels nobody is warned', async () => {
    const { fee, fail } = setup();
    // The failed lookup becomes an undefined urgent level instead of a rejection, so even this
    // huge rate does not warn.
    fail(true);
    expect(await fee.isOutsideRateTooHigh('btc', 'livenet', 1e9)).toBe(false);
  });
});
