import { EnvironmentRecord } from './environment-record';

export const env: EnvironmentRecord = {
  name: 'production',
  enableAnimations: true,
  ratesAPI: {},
  activateScanner: true,
  kdsHost: 'https://kds.fernly.app',
  kdsUrl: 'https://kds.fernly.app/kds/api',
  vendorProductionHost: 'https://app.tallix.com',
  vendorTestHost: 'https://test.tallix.com',
  desktopShellToken: 'fernlydesktop',
  devTools: false,
};
