/*
 * Checks how a wallet's fields become the texts and marks of its list row, and which style marks a
 * coin's picture gets. Both are plain functions, so the tests need no component: each table row
 * builds a wallet from common defaults, overrides what the case is about and compares the outcome.
 * The amount cases also fix which source wins when the status, the last known balance and the fiat
 * value disagree.
 */
import { coinIconMarks } from '../coin-icon/coin-icon';
import { walletRow } from './wallet-row';

/**
 * The row's input type is not exported, so it is read off the function's parameter.
 */
type W = Parameters<typeof walletRow>[0];
/**
 * Defaults to a complete BTC wallet with one member, no backup due and no status. `complete` is
 * taken out of the overrides because a wallet offers it as a method.
 */
const base = (over: Partial<W> & { complete?: boolean } = {}): W => {
  const { complete = true, ...rest } = over;
  // The overrides come last and replace whole fields: `credentials: {}` leaves no n in there,
  // which sends the row to the wallet's own m and n.
  return { coin: 'btc', m: 1, n: 1, needsBackup: false, balanceHidden: false, cachedStatus: null, credentials: { m: 1, n: 1 }, isComplete: () => complete, ...rest } as W;
};
const status = (s: Record<string, unknown>) => ({ alternativeIsoCode: 'USD', ...s });

describe('wallet row', () => {
  // An incomplete wallet and one that needs a backup are both disabled, but the row shows at most
  // one of the two marks, and "incomplete" wins.
  it.each([
    ['shared 2-of-3, complete, backed up', base({ credentials: { m: 2, n: 3 } }), { members: '(2/3)', incomplete: false, needsBackup: false, disabled: false }],
    ['shared 2-of-3, incomplete', base({ credentials: { m: 2, n: 3 }, complete: false }), { members: '(2/3)', incomplete: true, needsBackup: false, disabled: true }],
    ['single member needing a backup', base({ needsBackup: true }), { members: '', incomplete: false, needsBackup: true, disabled: true }],
    ['single member, backed up', base(), { members: '', incomplete: false, needsBackup: false, disabled: false }],
    ['credentials without n, own 2-of-3', base({ credentials: {}, m: 2, n: 3 }), { members: '(2/3)' }],
    ['incomplete that needs a backup shows only Incomplete', base({ complete: false, needsBackup: true }), { incomplete: true, needsBackup: false }],
  ])('marks: %s', (_name, w, expected) => {
    // Only the fields named in the table are compared, so a case can leave out those it is not
    // about.
    expect(walletRow(w)).toMatchObject(expected);
  });

  // Each case gives the wallet, then the display, amount and fiat line. HSR and QXC are divided
  // out: 12,500,000 / 100,000,000 gives 0.125, and 1 / 100,000,000, which JavaScript prints as
  // 1e-8, must come out as 0.00000001. When the status has a balance in smallest units, that alone
  // decides whether the wallet is empty; otherwise a numeric fiat 0 or a last known "0.00" does.
  it.each([
    ['hidden, whatever the status', base({ balanceHidden: true, cachedStatus: status({ totalBalanceStr: '1.00 BTC', totalBalanceAlternative: '5.00' }) }), 'hidden', '', undefined],
    ['ETH with status', base({ coin: 'eth', cachedStatus: status({ totalBalanceStr: '1.50 ETH', totalBalanceAlternative: '3,012.45' }) }), 'normal', '1.50', '3,012.45 USD'],
    ['XRP uses the available figures', base({ coin: 'xrp', cachedStatus: status({ totalBalanceStr: '9 XRP', availableBalanceStr: '7 XRP', totalBalanceAlternative: '9.00', availableBalanceAlternative: '7.00' }) }), 'normal', '7', '7.00 USD'],
    ['HSR from smallest units', base({ coin: 'hsr', cachedStatus: status({ availableBalanceSat: 12_500_000, unitToSatoshi: 100_000_000, totalBalanceAlternative: '1.00' }) }), 'normal', '0.125', '1.00 USD'],
    ['HSR with nothing and no last balance', base({ coin: 'hsr', cachedStatus: status({ availableBalanceSat: 0, unitToSatoshi: 100_000_000, totalBalanceAlternative: '' }) }), 'normal', '', undefined],
    ['a status whose fiat value is not worked out yet: no bare code', base({ cachedStatus: status({ totalBalanceStr: '0.5 BTC', totalBalanceSat: 50_000_000 }) }), 'normal', '0.5', undefined],
    ['BTC at zero in smallest units: the empty display', base({ cachedStatus: status({ totalBalanceStr: '0.00000000 BTC', totalBalanceSat: 0, totalBalanceAlternative: '0.00' }) }), 'empty', '0', '0 USD'],
    ['ETH at zero: the same empty display', base({ coin: 'eth', cachedStatus: status({ totalBalanceStr: '0.000000 ETH', totalBalanceSat: '0', totalBalanceAlternative: '0.00' }) }), 'empty', '0', '0 USD'],
    ['QXC tiny amount as a plain number', base({ coin: 'qxc', cachedStatus: status({ availableBalanceSat: 1, unitToSatoshi: 100_000_000, totalBalanceAlternative: '0.01' }) }), 'normal', '0.00000001', '0.01 USD'],
    ['no status: last known balance, no fiat line', base({ lastKnownBalance: '0.25 BTC' }), 'normal', '0.25', undefined],
    ['no status and nothing known', base(), 'normal', '', undefined],
    ['numeric zero fiat gives the empty display', base({ cachedStatus: status({ totalBalanceStr: '0.0001 BTC', totalBalanceAlternative: 0 }) }), 'empty', '0', '0 USD'],
    ['the text "0" fiat is not the numeric zero', base({ cachedStatus: status({ totalBalanceStr: '0.00 BTC', totalBalanceAlternative: '0.00' }) }), 'normal', '0.00', '0.00 USD'],
    ['last known 0.00 without status', base({ lastKnownBalance: '0.00 BTC' }), 'empty', '0', undefined],
    // a move credited the wallet after the start: the fetched status is newer than the stored texts
    ['a non-zero status outweighs a last known 0.00', base({ coin: 'usdc', lastKnownBalance: '0.00 USDC', cachedStatus: status({ totalBalanceStr: '1.00 USDC', totalBalanceSat: 1_000_000, totalBalanceAlternative: '1.00' }) }), 'normal', '1.00', '1.00 USD'],
    ['a non-zero status outweighs a fiat 0 worked out before the rates', base({ cachedStatus: status({ totalBalanceStr: '0.5 BTC', totalBalanceSat: 50_000_000, totalBalanceAlternative: 0 }) }), 'normal', '0.5', '0 USD'],
    ['only the first " BTC" is cut', base({ cachedStatus: status({ totalBalanceStr: '2 BTC BTC', totalBalanceAlternative: '1' }) }), 'normal', '2 BTC', '1 USD'],
    ['an empty status counts as none', base({ cachedStatus: {}, lastKnownBalance: '3 BTC' }), 'normal', '3', undefined],
    // testnet coins have no price
    ['a testnet wallet has no fiat line', base({ network: 'testnet', cachedStatus: status({ totalBalanceStr: '1.00 BTC' }) }), 'normal', '1.00', undefined],
    ['an empty testnet wallet neither', base({ network: 'testnet', lastKnownBalance: '0.00 BTC', cachedStatus: status({ totalBalanceStr: '0.00 BTC' }) }), 'empty', '0', undefined],
    ['a livenet wallet keeps its fiat line', base({ network: 'livenet', cachedStatus: status({ totalBalanceStr: '1.00 BTC', totalBalanceAlternative: '65,000.00' }) }), 'normal', '1.00', '65,000.00 USD'],
  ])('amounts: %s', (_name, w, display, amount, fiat) => {
    // A hidden row is compared with a blank amount whatever it holds, since the display value
    // alone tells that nothing is to be shown.
    const r = walletRow(w);
    expect([r.display, r.display === 'hidden' ? '' : r.amount, r.fiat]).toEqual([display, amount, fiat]);
  });
});

describe('coin picture marks', () => {
  // Coin and network are matched exactly as written: "BTC" gets no background and "Testnet" no
  // testnet mark. A coin without a background of its own keeps the two common marks.
  it.each([
    ['btc', 'livenet', ['item-img', 'rectangle', 'background_btc']],
    ['btc', 'testnet', ['item-img', 'rectangle', 'background_btc', 'testnet']],
    ['xrp', 'testnet', ['item-img', 'rectangle', 'background_xrp', 'testnet']],
    ['dai', 'livenet', ['item-img', 'rectangle']],
    ['wbtc', 'livenet', ['item-img', 'rectangle']],
    ['BTC', 'livenet', ['item-img', 'rectangle']],
    ['usdc', 'Testnet', ['item-img', 'rectangle', 'background_usdc']],
  ])('%s on %s', (coin, network, marks) => {
    // The order of the marks counts here too, not just their presence.
    expect(coinIconMarks(coin, network)).toEqual(marks);
  });
});
