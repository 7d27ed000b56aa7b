/*
 * Runs start-up as two concurrent branches: one reads the two bundled JSON records, the other
 * opens storage and then loads configuration, theme and language. The records land in info and
 * servicesInfo, which keep their initial values until both have been read and checked. Code that
 * needs only the storage can await storageOpen instead of the whole load. The phone shell reads
 * the records as text, other platforms over HTTP.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigProvider } from '../config/config';
import { readPackageFile } from './package-file';
import { DeviceProvider } from '../device/device';
import { LanguageProvider } from '../language/language';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { ThemeProvider } from '../theme/theme';
import { isRecord } from '../../models/record';
import { env } from '../../environments/environment';
import { applyCardsSwitch } from './cards-switch';

/**
 * Loading checks only that the JSON is an object, so a field may be absent or of another type than
 * declared.
 */
export interface AppRecord {
  packageName?: string;
  packageNameId?: string;
  name?: string;
  nameCase?: string;
  version?: string;
  commitHash?: string;
  marketingPublicKey?: string;
  _enabledExtensions?: Record<string, boolean | string>;
  [field: string]: unknown;
}

export interface ServicesRecord {
  coinbase?: any;
  shapeshift?: any;
  feedbackSheetURL?: string;
  emailSheetURL?: string;
  [field: string]: unknown;
}

/** Reads the app and services records and starts the core services in order. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly logger = inject(Logger);
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly config = inject(ConfigProvider);
  private readonly theme = inject(ThemeProvider);
  private readonly language = inject(LanguageProvider);
  private readonly device = inject(DeviceProvider);

  /**
   * Reading a field before load gives undefined and does not throw; servicesInfo itself is
   * undefined until then.
   */
  info: AppRecord = {};
  servicesInfo?: ServicesRecord;
  isLockModalOpen = false;
  readonly jsonPathApp = 'assets/appConfig.json';
  readonly jsonPathServices = 'assets/externalServices.json';
  /**
   * Assigned by the initializer of storageOpen below, whose executor runs during construction.
   * Keep this declaration above it: with standard class fields, a later one would reset the
   * function to undefined.
   */
  private storageOpened!: () => void;
  /** Settles once `load` has opened the device storage, before the records and the configuration arrive. */
  readonly storageOpen = new Promise<void>((resolve) => (this.storageOpened = resolve));

  constructor() {
    this.logger.debug('AppProvider initialized');
  }

  /** The first failure of either branch rejects at once; the other branch still runs to its end. */
  async load(): Promise<void> {
    // The second call runs up to its first await right here, so storage is opened before load
    // returns its promise.
    await Promise.all([this.loadRecords(), this.loadCoreServices()]);
  }

  private async loadRecords(): Promise<void> {
    if (this.platform.isPhoneShell) {
      const [servicesText, appText] = await Promise.all([readPackageFile(this.jsonPathServices), readPackageFile(this.jsonPathApp)]);
      const info = JSON.parse(appText);
      const services = JSON.parse(servicesText);
      if (!isRecord(info) || !isRecord(services)) throw new SyntaxError('App record is not a JSON object');
      this.info = applyCardsSwitch(info);
      this.servicesInfo = services;
      // device texts are only logged; a failing plugin must not stop start-up
      await this.device.load().catch((e) => this.logger.warn('Device information unavailable', e));
      return;
    }
    const [services, info] = await Promise.all([
      firstValueFrom(this.http.get<ServicesRecord>(this.jsonPathServices)),
      firstValueFrom(this.http.get<AppRecord>(this.jsonPathApp)),
    ]);
    // The type arguments of http.get are not checked at run time, so a body of null would
    // otherwise be stored as a record.
    if (!isRecord(info) || !isRecord(services)) throw new SyntaxError('App record is not a JSON object');
    // a development build's stand-ins may sit off their default ports
    this.servicesInfo = env.relocateServices ? env.relocateServices(services) : services;
    this.info = applyCardsSwitch(info);
  }

  /**
   * The steps are strictly sequential: a configuration that rejects leaves theme and language
   * unstarted, while storageOpen has already resolved.
   */
  private async loadCoreServices(): Promise<void> {
    this.persistence.load();
    this.storageOpened();
    await this.config.load();
    await this.theme.load();
    this.language.load();
  }
}
