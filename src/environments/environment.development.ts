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
  desktopShellToken: 'fernlydesktop',
  devTools: true,
};
