/*
 * Holds the fixed data behind the DeFi tab: a keyed table of entries, and the titled rows that
 * arrange those entries into cards. The rows point at the table's own objects instead of copying
 * them, so an app placed in two rows is edited once. Everything is built when the module loads,
 * and the order of the constants matters: each one uses those above it.
 */
import { _ } from '@ngx-translate/core';

/** The DeFi tab's fixed directory: each party's own public web app. Descriptions are shown as written. */
export interface DefiEntry {
  name: string;
  description: string;
  icon: string;
  url: string;
}

/**
 * Ends in a slash because icon file names are joined to it as plain text.
 */
const ICONS = 'assets/img/defi/';

/**
 * Takes the bare icon file name: 'mdex.png' becomes 'assets/img/defi/mdex.png'.
 */
const entry = (name: string, description: string, icon: string, url: string): DefiEntry => ({ name, description, icon: ICONS + icon, url });

/**
 * The satisfies check tests each value against DefiEntry but keeps the exact keys, so a misspelt
 * key in the rows below fails to compile. A plain Record annotation would let it through.
 */
export const DEFI_ENTRIES = {
  uniswap: entry('Uniswap', 'Decentralized exchange', 'uniswap-uni-logo.svg', 'https://app.uniswap.org/'),
  sushiswap: entry('SushiSwap', 'Stake SushiSwap LP tokens to claim your very own yummy SUSHI!', 'sushiswap-sushi-logo.svg', 'https://www.sushi.com/swap'),
  cryptokitties: entry('CryptoKitties', 'Collect and breed furrever friends!', 'cryptokitties.jpg', 'https://www.cryptokitties.co/'),
  pancakeswap: entry('PancakeSwap', 'The #1 AMM and yield farm on Binance Smart Chain.', 'pancakeSwap.png', 'https://pancakeswap.finance/'),
  compound: entry('Compound', 'A simple, full featured dashboard, from the developers of Compound', 'compound-comp-logo.svg', 'https://app.compound.finance/'),
  aave: entry('Aave', 'Mortgage Dai to obtain stable income', 'aave-aave-logo.svg', 'https://app.aave.com/'),
  makerDao: entry('Maker Dao', "The world's first unbiased currency and leading decentralized stablecoin", 'maker-mkr-logo.svg', 'https://makerdao.com/'),
  basicCash: entry('Basic Cash', 'Algorithmic Stablecoin Pegged to 1 USD', 'basic-attention-token-bat-logo.svg', 'https://basis.cash/'),
  hashbridgeOracle: entry('Hashbridge Oracle', 'Data entry of the decentralized world', 'hashBridgeOracle.jpeg', 'https://hashbridge.io/'),
  poolTogether: entry('PoolTogether', 'Win $ every week just by saving your money', 'poolTogether.png', 'https://app.pooltogether.com/'),
  autofarm: entry('autofarm', 'For the true farmers', 'autofirmNetwork.png', 'https://autofarm.network/'),
  curve: entry('Curve', 'An exchange liquidity pool on Ethereum', 'curve-dao-token-crv-logo.svg', 'https://curve.fi/'),
  anySwap: entry('AnySwap', 'Cross Chain DEX', 'anySwap.png', 'https://anyswap.exchange/'),
  mdex: entry('MDEX', 'Earn MDX tokens by staking HSwap LP && Tokens', 'mdex.png', 'https://mdex.com/'),
  bepSwap: entry('BepSwap', "Binance Chain's first decentralised finance application", 'bepSwap.png', 'https://chaosnet.bepswap.com/'),
  hashmasks: entry('Hashmasks', 'Become part of digital art and collectibles history', 'hashMask.png', 'https://www.thehashmasks.com/'),
  rarible: entry('Rarible', 'The first community-owned NFT marketplace', 'rarible.png', 'https://rarible.com/'),
  openSea: entry('OpenSea', 'The largest NFT marketplace', 'openSea.png', 'https://opensea.io/'),
  nbaTopShot: entry('NBA Top Shot', 'Own the best moments from NBA history', 'nbaTopShot.jpg', 'https://nbatopshot.com/'),
} as const satisfies Record<string, DefiEntry>;

/**
 * One carousel: its title and its slides in the order they are swiped.
 */
export interface DefiRow {
  /** Translated when shown. */
  header: string;
  /** Each card holds one or two entries. */
  cards: DefiEntry[][];
}

const e = DEFI_ENTRIES;

/**
 * The marker function returns its text unchanged, so each header is a translation key. Position
 * counts: DefiPage gives the self-advancing carousel to the first row. An odd number of entries
 * leaves one alone on the last card, as in NFT, where five make 2 + 2 + 1.
 */
export const DEFI_ROWS: DefiRow[] = [
  { header: _('HOT'), cards: [[e.uniswap, e.sushiswap], [e.cryptokitties, e.pancakeswap]] },
  { header: _('DEFI'), cards: [[e.compound, e.aave], [e.makerDao, e.basicCash], [e.pancakeswap, e.hashbridgeOracle], [e.poolTogether, e.autofarm]] },
  { header: _('SWAP'), cards: [[e.uniswap, e.sushiswap], [e.curve, e.anySwap], [e.mdex, e.bepSwap]] },
  { header: _('NFT'), cards: [[e.hashmasks, e.rarible], [e.openSea, e.nbaTopShot], [e.cryptokitties]] },
];
