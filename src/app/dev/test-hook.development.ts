import type { Injector } from '@angular/core';
import { BackupProvider } from '../../providers/backup/backup';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { GiftCardProvider } from '../../providers/gift-card/gift-card';
import { KeyProvider } from '../../providers/key/key';
import { Logger } from '../../providers/logger/logger';
import { PersistenceProvider } from '../../providers/persistence/persistence';
import { PlatformProvider } from '../../providers/platform/platform';
import { PopupProvider } from '../../providers/popup/popup';
import { ProfileProvider } from '../../providers/profile/profile';
import { ShapeshiftProvider } from '../../providers/shapeshift/shapeshift';
import { ShareProvider } from '../../providers/share/share';
import { WalletProvider } from '../../providers/wallet/wallet';

// The services end-to-end tests may reach; a test names one, never a component's fields.
const SERVICES = {
  backup: BackupProvider,
  config: ConfigProvider,
  events: Events,
  giftCards: GiftCardProvider,
  keys: KeyProvider,
  logger: Logger,
  persistence: PersistenceProvider,
  shapeshift: ShapeshiftProvider,
  platform: PlatformProvider,
  popup: PopupProvider,
  profile: ProfileProvider,
  share: ShareProvider,
  wallet: WalletProvider,
} as const;

export type TestHookService = keyof typeof SERVICES;

/** What development builds put on `window.__kelvoTest` once the app has booted. */
export interface TestHook {
  service<K extends TestHookService>(name: K): InstanceType<(typeof SERVICES)[K]>;
}

// Development builds only: one hook for end-to-end tests to reach app state.
export function installTestHook(injector: Injector): void {
  const hook: TestHook = {
    service: (name) => {
      if (!Object.hasOwn(SERVICES, name)) throw new Error('No such service for tests: ' + String(name));
      return injector.get(SERVICES[name] as never) as never;
    },
  };
  (window as unknown as { __kelvoTest?: TestHook }).__kelvoTest = hook;
}
