import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { AppProvider } from '../providers/app/app';
import { DownloadProvider } from '../providers/download/download';
import { ConfigProvider } from '../providers/config/config';
import { ErrorsProvider } from '../providers/errors/errors';
import { KeyProvider } from '../providers/key/key';
import { LanguageProvider } from '../providers/language/language';
import { OnGoingProcessProvider } from '../providers/on-going-process/on-going-process';
import { Logger } from '../providers/logger/logger';
import { PROTECTED_KEY_STORE } from '../providers/persistence/key-store';
import { PersistenceProvider } from '../providers/persistence/persistence';
import { PlatformProvider } from '../providers/platform/platform';
import { PopupProvider } from '../providers/popup/popup';
import { ProfileProvider } from '../providers/profile/profile';
import { RateProvider } from '../providers/rate/rate';
import { TxFormatProvider } from '../providers/tx-format/tx-format';
import { FakeKeyStore } from './fake-key-store';
import { startStandIn, type RunningKds } from './kds';
import { ScriptedPopup } from './fake-popup';
import { provideMarkingTranslate } from './fake-translate';
import { fakePlatform } from './fake-platform';

export const APP_INFO = { name: 'fernly', version: '1.2.3', nameCase: 'Fernly Wallet', url: 'https://fernly.app' };

/**
 * The app's wallet core with real storage, keys, profile and library clients,
 * talking to the service at `serviceUrl` as its default; dialogs come from a script.
 * `extra` adds what a mounted page needs beside them.
 */
export async function walletWorld(serviceUrl: string, extra: Provider[] = []) {
  // Browser storage outlives a test bed, so without this the new world would start with data saved
  // by the one before.
  localStorage.clear();
  const popup = new ScriptedPopup();
  const errorSheets: { msg: string; title: string }[] = [];
  const overlay: string[] = [];
  const downloads: { text: string; fileName: string }[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: fakePlatform() },
      { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
      { provide: AppProvider, useValue: { info: APP_INFO } },
      { provide: RateProvider, useValue: { toFiat: () => null } },
      { provide: TxFormatProvider, useValue: { formatAmountStr: () => undefined } },
      { provide: PopupProvider, useValue: popup },
      { provide: LanguageProvider, useValue: { getCurrent: () => 'en' } },
      { provide: ActionSheetProvider, useValue: { createInfoSheet: () => ({ present: async () => undefined, dismiss: async () => undefined, onDidDismiss: () => undefined }) } },
      {
        provide: ErrorsProvider,
        useValue: {
          showDefaultError: (msg: string, title: string, dismiss?: () => void) => {
            errorSheets.push({ msg, title });
            // Closes the error sheet at once, so code that waits for the user to dismiss it goes
            // on without help from the test.
            dismiss?.();
          },
        },
      },
      { provide: OnGoingProcessProvider, useValue: { pause: () => overlay.push('pause'), resume: () => overlay.push('resume') } },
      { provide: DownloadProvider, useValue: { download: async (text: string, fileName: string) => void downloads.push({ text, fileName }) } },
      provideMarkingTranslate(),
      ...extra,
    ],
  });
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  const config = TestBed.inject(ConfigProvider);
  await config.load();
  // Done after the config has loaded and before the profile is created, so the defaults already
  // name the test's service by then.
  config.getDefaults().kds.url = serviceUrl;
  const keys = TestBed.inject(KeyProvider);
  await keys.load();
  const profile = TestBed.inject(ProfileProvider);
  await profile.createProfile();
  const logger = TestBed.inject(Logger);
  return { profile, keys, persistence, config, popup, errorSheets, overlay, downloads, logger };
}

export type WalletWorld = Awaited<ReturnType<typeof walletWorld>>;

/** Stops the notice polling of every bound client. */
export function stopPolling(world: WalletWorld | undefined): void {
  // An undefined world, or one with no wallets, gives an empty loop. Listeners that a test added
  // to a client itself are removed too.
  for (const w of Object.values(world?.profile.wallet ?? {})) w.removeAllListeners();
}

/**
 * One stand-in service for the test file and a fresh app per `world()`;
 * the clients of the last world stop polling after each test.
 */
export function standInWorlds() {
  // Assigned only in `beforeAll`, so it is still undefined while the test file's describe blocks
  // are being collected.
  let kds: RunningKds;
  let last: WalletWorld | undefined;
  beforeAll(async () => {
    kds = await startStandIn();
  });
  afterAll(() => kds.close());
  afterEach(() => stopPolling(last));
  return {
    // A getter, so the value is read when a test asks for it. Destructuring `kds` from the result
    // at describe level would capture undefined.
    get kds(): RunningKds {
      return kds;
    },
    async world(extra: Provider[] = []): Promise<WalletWorld> {
      // A test may ask for a second world, and `afterEach` knows only the latest one, so the
      // clients of the previous world are stopped here before its storage and test bed are reset.
      stopPolling(last);
      last = await walletWorld(kds.baseUrl, extra);
      return last;
    },
  };
}
