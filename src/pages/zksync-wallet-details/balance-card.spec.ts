/*
 * Checks balanceCard as a plain function, with token wallets built in place and replies given as
 * one-element lists. The first table runs without a rate, where the fiat line repeats the stored
 * figure; the second passes a rate, where the line is worked out from the answered amount.
 */
import type { ZkTokenWallet } from '../../providers/zksync-wallet/zksync-wallet';
import { balanceCard } from './balance-card';

const wall = (cachedStatus?: ZkTokenWallet['cachedStatus']): ZkTokenWallet => ({ name: 'Ethereum', coin: 'ETH', network: 'livenet', walletAddress: '0x' + 'a'.repeat(40), cachedStatus });
const STATUS = { totalBalanceStr: '1.5 ETH', totalBalanceAlternative: 4512.5, alternativeIsoCode: 'USD' };

describe('balance card', () => {
  it.each([
    ['before an answer (or after a failed one) only the name', wall(STATUS), undefined, {}],
    ['the number 0: no amount line, the fiat line', wall(STATUS), [0], { fiat: '4,512.50 USD' }],
    ['the text "0": 0.00 and the coin', wall(STATUS), ['0'], { amount: '0.00 ETH', fiat: '4,512.50 USD' }],
    ['"1.5"', wall(STATUS), ['1.5'], { amount: '1.50 ETH', fiat: '4,512.50 USD' }],
    ['eight decimals at most, rounded on the digits', wall(STATUS), ['1234.123456789'], { amount: '1,234.12345679 ETH', fiat: '4,512.50 USD' }],
    ['no cached status: no fiat line', wall(), ['1.5'], { amount: '1.50 ETH' }],
    ['an empty or unreadable amount: no amount line', wall(), ['abc'], {}],
    ['a fiat of 0 still shows', wall({ totalBalanceAlternative: 0, alternativeIsoCode: 'EUR' }), [''], { fiat: '0.00 EUR' }],
  ] as const)('%s', (_n, w, reply, card) => {
    expect(balanceCard(w, reply as (string | number)[] | undefined)).toEqual(card);
  });

  // the stored figure is from the last pull: with a rate the line follows the answered amount
  it.each([
    ['the answered amount at the rate', ['0.1'], 1662.34, { amount: '0.10 ETH', fiat: '166.23 USD' }],
    ['the number 0 is worth 0', [0], 1662.34, { fiat: '0.00 USD' }],
    ['wei digits round to the cent', ['0.519400000000000001'], 3200, { amount: '0.5194 ETH', fiat: '1,662.08 USD' }],
  ] as const)('priced: %s', (_n, reply, rate, card) => {
    // The stored fiat figure is set to 0, so a non-zero line can only come from the amount and the
    // rate: 0.1 at 1662.34 is 166.234, shown as 166.23. The number 0 still gives a fiat line but
    // no amount line.
    expect(balanceCard(wall({ ...STATUS, totalBalanceAlternative: 0 }), reply as unknown as (string | number)[], rate)).toEqual(card);
  });
});
