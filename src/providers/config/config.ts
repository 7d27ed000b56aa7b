import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { env } from '../../environments/environment';
import { CurrencyProvider } from '../currency/currency';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { checkPinVerifier, isPinVerifier, makePinVerifier } from './pin-verifier';
import { isRecord } from '../../models/record';

/** The settings tree; members outside the defaults (the per-wallet maps) are kept as stored. */
export interface Config {
  limits: { totalKelvoers: number };
  wallet: {
    totalKelvoers: number;
    spendUnconfirmed: boolean;
    settings: {
      alternativeName: string;
      alternativeIsoCode: string;
      defaultLanguage: string;
      feeLevel: string;
    };
  };
  kds: { url: string };
  lock: { method: 'pin' | 'fingerprint' | 'disabled' | null; value: string | null; bannedUntil: null };
  showIntegration: { coinbase: boolean; debitcard: boolean; shapeshift: boolean; simplex: boolean; giftcards: boolean };
  pushNotifications: { enabled: boolean };
  desktopNotifications: { enabled: boolean };
  confirmedTxsNotifications: { enabled: boolean };
  productsUpdates: { enabled: boolean };
  offersAndPromotions: { enabled: boolean };
  emailNotifications: { enabled: boolean; email: string };
  blockExplorerUrl: Record<string, string>;
  legacyQrCode: { show: boolean };
  theme: { enabled: boolean; system: boolean; name: 'light' | 'dark' };
  totalBalance: { show: boolean };
  aliasFor?: Record<string, string>;
  kdsFor?: Record<string, string>;
  touchIdFor?: Record<string, boolean>;
  emailFor?: Record<string, string> | null;
  [member: string]: any;
}

// Members that a load puts back from the defaults when missing, in this order.
const REPAIRED = ['pushNotifications', 'desktopNotifications', 'emailNotifications', 'lock', 'confirmedTxsNotifications'] as const;
const LATE_REPAIRED = ['totalBalance', 'legacyQrCode'] as const;

/** The user's settings: a fixed default tree and the stored tree in force, written whole on each change. */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly configDefault: Config;
  private configCacheValue?: Config;
  private readonly tree = signal<Config | undefined>(undefined);
  private readonly parts = new Map<keyof Config, Signal<unknown>>();

  /** The tree in force as a signal: screens bound to it redraw after each load and set. */
  readonly config: Signal<Config | undefined> = this.tree.asReadonly();

  private get configCache(): Config | undefined {
    return this.configCacheValue;
  }

  private set configCache(tree: Config | undefined) {
    this.configCacheValue = tree;
    this.tree.set(tree);
  }

  constructor() {
    this.logger.debug('ConfigProvider initialized');
    this.configDefault = {
      limits: { totalKelvoers: 6 },
      wallet: {
        totalKelvoers: 3,
        spendUnconfirmed: false,
        settings: { alternativeName: 'US Dollar', alternativeIsoCode: 'USD', defaultLanguage: '', feeLevel: 'normal' },
      },
      kds: { url: env.kdsUrl },
      lock: { method: null, value: null, bannedUntil: null },
      showIntegration: { coinbase: true, debitcard: true, shapeshift: true, simplex: true, giftcards: true },
      pushNotifications: { enabled: true },
      desktopNotifications: { enabled: true },
      confirmedTxsNotifications: { enabled: true },
      productsUpdates: { enabled: true },
      offersAndPromotions: { enabled: true },
      emailNotifications: { enabled: false, email: '' },
      blockExplorerUrl: { ...this.currency.getBlockExplorerUrls() },
      legacyQrCode: { show: false },
      theme: { enabled: false, system: true, name: 'light' },
      totalBalance: { show: true },
    };
  }

  /** Reads and repairs the stored tree; the repair is saved by the next `set`. */
  async load(): Promise<void> {
    try {
      const stored = await this.persistence.getConfig();
      this.configCache = isEmptyTree(stored) ? structuredClone(this.configDefault) : this.repair(structuredClone(stored));
    } catch (err) {
      this.logger.error('Error Loading Config');
      throw err;
    }
    await this.secureLock();
    const c = this.configCache;
    this.logger.debug('Config | spendUnconfirmed: ' + c.wallet?.spendUnconfirmed + ' - lockMethod: ' + (c.lock ? c.lock.method : null));
  }

  /** The tree in force itself; change it only through `set`. */
  get(): Config {
    return this.configCache as Config;
  }

  /** One part of the tree as a signal, e.g. `part('wallet')`; it changes only when that part does. */
  part<K extends keyof Config>(name: K): Signal<Config[K] | undefined> {
    let p = this.parts.get(name);
    if (!p) {
      // every set writes a whole new tree; a part whose content stayed the same does not redraw anything
      p = computed(() => this.tree()?.[name], { equal: (a, b) => a === b || JSON.stringify(a) === JSON.stringify(b) });
      this.parts.set(name, p);
    }
    return p as Signal<Config[K] | undefined>;
  }

  getDefaults(): Config {
    return this.configDefault;
  }

  /**
   * Merges a partial tree (or its JSON text) over the defaults and the tree in
   * force, and writes the result whole without waiting. Records merge by
   * member, lists by index, undefined leaves a member alone, null replaces it.
   * The promise settles once the write is done (a failure is logged, not thrown),
   * for callers that restart the app after it.
   */
  set(change: Partial<Config> | Record<string, unknown> | string): Promise<void> {
    const partial = typeof change === 'string' ? JSON.parse(change) : change;
    const next = mergeInto(mergeInto(structuredClone(this.configDefault), this.configCache ?? {}), partial ?? {}) as Config;
    this.configCache = next;
    return this.persistence.storeConfig(next).then(
      () => this.logger.info('Config saved'),
      (err) => this.logger.error('Could not save the configuration', err),
    );
  }

  /** Removes the stored tree; the tree in force stays until the next load. */
  async reset(): Promise<void> {
    try {
      await this.persistence.clearConfig();
    } catch (err) {
      // the file back-end refuses to remove what was never written; that is gone too
      if ((await this.persistence.getConfig()) !== null) throw err;
    }
  }

  /**
   * A PIN an older install kept in the clear is turned into its verifier at once,
   * so it never stays readable; a PIN lock with a value that is neither cannot
   * be opened and counts as no lock.
   */
  private async secureLock(): Promise<void> {
    const lock = this.configCache?.lock;
    if (!isRecord(lock) || typeof lock.method !== 'string' || lock.method.toLowerCase() !== 'pin') return;
    const value: unknown = lock.value;
    if (isPinVerifier(value)) return;
    if (isLegacyPin(value)) {
      this.set({ lock: { method: 'pin', value: await makePinVerifier(String(value)), bannedUntil: null } });
      return;
    }
    this.logger.warn('The app lock holds no usable PIN; the app is not locked');
    this.configCache!.lock = { method: null, value: null, bannedUntil: null };
  }

  /** Sets the app lock to this PIN, keeping only a salted one-way verifier of it. */
  async setPin(pin: string): Promise<void> {
    const value = await makePinVerifier(pin);
    this.set({ lock: { method: 'pin', value, bannedUntil: null } });
  }

  /** True when the PIN unlocks; a PIN an older install kept in the clear is replaced by its verifier. */
  async checkPin(pin: string): Promise<boolean> {
    const lock = this.configCache?.lock;
    if (typeof pin !== 'string' || !pin || typeof lock?.method !== 'string' || lock.method.toLowerCase() !== 'pin') return false;
    const stored: unknown = lock.value;
    if (isPinVerifier(stored)) return checkPinVerifier(pin, stored);
    if (!isLegacyPin(stored) || String(stored) !== pin) return false;
    this.set({ lock: { method: 'pin', value: await makePinVerifier(pin), bannedUntil: null } });
    return true;
  }

  private repair(tree: any): Config {
    if (!isRecord(tree)) throw new Error('Stored configuration is not a tree');
    const d = this.configDefault;
    const take = (name: string) => (tree[name] = structuredClone((d as any)[name]));
    // a member that is not a record at all is as good as missing
    if (!isRecord(tree.wallet)) take('wallet');
    // a stored wallet without its settings takes the default settings: readers expect them
    else if (!isRecord(tree.wallet.settings)) tree.wallet.settings = structuredClone(d.wallet.settings);
    if (!isRecord(tree.showIntegration)) take('showIntegration');
    else for (const name of ['giftcards', 'simplex', 'coinbase']) if (tree.showIntegration[name] !== false) tree.showIntegration[name] = true;
    for (const name of REPAIRED) if (isMissing(tree[name])) take(name);
    if (isMissing(tree.theme) || isMissing(tree.theme.enabled)) take('theme');
    for (const name of LATE_REPAIRED) if (isMissing(tree[name])) take(name);
    return tree as Config;
  }
}

/** A PIN as installs before the verifier stored it: the four characters themselves. */
function isLegacyPin(v: unknown): boolean {
  return (typeof v === 'string' || typeof v === 'number') && String(v).length === 4;
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

function isEmptyTree(v: unknown): boolean {
  if (v === null || v === undefined || typeof v === 'number' || typeof v === 'boolean') return true;
  if (Array.isArray(v)) return v.length === 0;
  return isRecord(v) && Object.keys(v).length === 0;
}

// JSON text may carry these names; merging them would reach the object prototype.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** Merges `source` into `target` in place: records by member, lists by index; undefined is skipped. */
function mergeInto(target: any, source: any): any {
  for (const k of Object.keys(source)) {
    if (UNSAFE.has(k)) continue;
    const sv = source[k];
    if (sv === undefined) continue;
    if (isRecord(sv)) target[k] = mergeInto(isRecord(target[k]) ? target[k] : {}, sv);
    else if (Array.isArray(sv)) target[k] = mergeInto(Array.isArray(target[k]) ? target[k] : [], sv);
    else target[k] = sv;
  }
  return target;
}
