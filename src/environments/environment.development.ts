import { EnvironmentRecord } from './environment-record';

// Development and tests talk to the local stand-in service on loopback.
const local = 'http://127.0.0.1:3232';

export const env: EnvironmentRecord = {
  name: 'development',
  enableAnimations: true,
  ratesAPI: {},
  activateScanner: true,
  kdsHost: local,
  kdsUrl: local + '/kds/api',
  vendorProductionHost: local,
  vendorTestHost: local,
  vendorSiteHost: local,
  supportSiteHost: local,
  testnetHelpUrl: local + '/hc/en-us/articles/testnet-coins-and-scams',
  merchantDirectoryUrl: 'https://www.tallix.com/directory/?hideGiftCards=true',
  countryBannedHelpUrl: local + '/hc/en-us/articles/unavailable-countries',
  desktopShellToken: 'fernlydesktop',
  etherscanHost: 'etherscan.io',
  hsrContractAddress: '0x1eff7bbc01b71954138fe84e8a125c7d0c86534a',
  qxcContractAddress: '0x859e60efb60aa9faec21f58d6368361ba2bd3abf',
  productSite: 'https://fernly.app',
  translationCommunity: 'https://crowdin.com/project/fernly',
  devTools: true,
  appStoreUrl: 'https://apps.apple.com/app/fernly-wallet/id1440200291',
  appStoreId: '1440200291',
  featureRequestUrl: local + '/feature-requests',
  issueReportUrl: local + '/hc/en-us/requests/new?category=wallet',
  supportCentreUrl: local + '/hc/en-us',
};
