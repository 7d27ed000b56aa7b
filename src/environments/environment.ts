/*
 * Holds the production settings as plain literals, so unlike the development record nothing here
 * depends on a launcher or is read at startup.
 */
import { EnvironmentRecord } from './environment-record';

/**
 * Hosts are written without a trailing slash, and kdsUrl repeats kdsHost with the API path added,
 * so the two must be changed together.
 */
export const env: EnvironmentRecord = {
  name: 'production',
  enableAnimations: true,
  ratesAPI: {},
  activateScanner: true,
  kdsHost: 'https://kds.fernly.app',
  kdsUrl: 'https://kds.fernly.app/kds/api',
  vendorProductionHost: 'https://app.tallix.com',
  vendorTestHost: 'https://test.tallix.com',
  vendorSiteHost: 'https://www.tallix.com',
  supportSiteHost: 'https://support.tallix.com',
  testnetHelpUrl: 'https://support.tallix.com/hc/en-us/articles/testnet-coins-and-scams',
  merchantDirectoryUrl: 'https://www.tallix.com/directory/?hideGiftCards=true',
  countryBannedHelpUrl: 'https://support.tallix.com/hc/en-us/articles/unavailable-countries',
  desktopShellToken: 'fernlydesktop',
  etherscanHost: 'etherscan.io',
  hsrContractAddress: '0x1eff7bbc01b71954138fe84e8a125c7d0c86534a',
  qxcContractAddress: '0x859e60efb60aa9faec21f58d6368361ba2bd3abf',
  productSite: 'https://fernly.app',
  translationCommunity: 'https://crowdin.com/project/fernly',
  devTools: false,
};
