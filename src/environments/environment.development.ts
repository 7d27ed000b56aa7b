import { EnvironmentRecord } from './environment-record';
import { DEFAULT_STAND_INS, relocateOrigins, standIns, standInsServed } from './stand-ins';

// Development and tests talk to the local stand-in services on loopback, wherever the launcher put them.
const local = standIns.kds;
// the vendor API stand-in
const vendor = standIns.vendor;

export const env: EnvironmentRecord = {
  name: 'development',
  enableAnimations: true,
  ratesAPI: {},
  activateScanner: true,
  kdsHost: local,
  kdsUrl: local + '/kds/api',
  kdsProductionUrl: 'https://kds.fernly.app/kds/api',
  kdsStagingUrl: 'https://kds.staging.fernly.app/kds/api',
  vendorProductionHost: vendor,
  vendorTestHost: vendor,
  vendorSiteHost: local,
  vendorHomeCity: 'Springfield',
  vendorHomeState: 'IL',
  supportSiteHost: local,
  testnetHelpUrl: local + '/hc/en-us/articles/testnet-coins-and-scams',
  lowAmountHelpUrl: local + '/hc/en-us/articles/amounts-too-low-to-spend',
  unconfirmedTxHelpUrl: local + '/hc/en-us/articles/unconfirmed-transactions',
  merchantDirectoryUrl: 'https://www.tallix.com/directory/?hideGiftCards=true',
  spendingPasswordHelpUrl: local + '/hc/en-us/articles/what-does-a-spending-password-do',
  forgottenPasswordHelpUrl: local + '/hc/en-us/articles/forgot-my-spending-password',
  countryBannedHelpUrl: local + '/hc/en-us/articles/unavailable-countries',
  desktopShellToken: 'fernlydesktop',
  etherscanHost: 'etherscan.io',
  hsrContractAddress: '0x1eff7bbc01b71954138fe84e8a125c7d0c86534a',
  qxcContractAddress: '0x859e60efb60aa9faec21f58d6368361ba2bd3abf',
  productSite: 'https://fernly.app',
  translationCommunity: 'https://crowdin.com/project/fernly',
  // the merchant stand-in's payment key (its private half is the stand-in's development setting)
  payProTrustedKeys: {
    '127.0.0.1': ['03e68acfc0253a10620dff706b0a1b1f1f5833ea3beb3bde2250d5f271f3563606'],
    localhost: ['03e68acfc0253a10620dff706b0a1b1f1f5833ea3beb3bde2250d5f271f3563606'],
  },
  devTools: true,
  appStoreUrl: 'https://apps.apple.com/app/fernly-wallet/id1440200291',
  appStoreId: '1440200291',
  featureRequestUrl: local + '/feature-requests',
  issueReportUrl: local + '/hc/en-us/requests/new?category=wallet',
  supportCentreUrl: local + '/hc/en-us',
  coinbaseSignupUrl: standIns.coinbase + '/signup',
  coinbaseSupportUrl: standIns.coinbase + '/help',
  coinbaseSupportEmail: 'support@coinbase.example',
  simplexPassthroughUrl: standIns.simplex + '/website/simplex/',
  simplexCheckoutHost: standIns.simplex,
  simplexSiteUrl: standIns.simplex + '/site',
  simplexStatusUrl: standIns.simplex + '/status',
  shapeshiftApiUrl: standIns.shapeshift,
  shapeshiftSiteUrl: standIns.shapeshift,
  shapeshiftInfoUrl: standIns.shapeshift,
  shapeshiftSupportUrl: standIns.shapeshift,
  shapeshiftAccountUrl: standIns.shapeshift,
  shapeshiftTermsUrl: standIns.shapeshift + '/terms',
  zksyncBackendUrl: standIns.zksync,
  zksyncHistoryUrl: standIns.zksync + '/api/v0.1/account/',
  // the zkSync stand-in's bridge on the wallet service's simulated Ethereum main chain
  zksyncBridgeAddress: '0x00000000000000000000000000000000000b71d6',
  zksyncChainId: 1,
  zksyncFeeCeilings: { ETH: '1000000000000000', USDC: '5000000', DAI: '5000000000000000000', WBTC: '20000' },
  // only a launcher's record moves the services record's stand-ins (feedback form, exchange) off their defaults
  relocateServices: standInsServed ? (services) => relocateOrigins(services, DEFAULT_STAND_INS, standIns) : undefined,
};
