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
});
