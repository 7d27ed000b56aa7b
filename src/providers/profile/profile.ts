/*
 * Keeps the user's wallets in memory: it loads the stored profile, makes a live service client
 * from each credentials record, sorts the clients into key groups and passes their notices to the
 * event bus. Binding runs from loadAndBindProfile through bindWallet and bindWalletClient to
 * decorate, which fills the view fields and registers the client in slots. Lists and signals are
 * worked out from slots and walletsGroups; both are changed in place, so changed() must follow for
 * the screens to notice. Keys and configuration have to be loaded before binding. Creation and
 * import are delegated to two helpers.
 */
import { computed, inject, Injectable, Injector, runInInjectionContext, Signal, signal } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { isCredentialsV1, type Key } from '../../kdx';
import { CredentialsRecord, Profile, ProfileRecord } from '../../models/profile/profile';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { CurrencyProvider } from '../currency/currency';
import type { TokenEntry } from '../currency/token';
import { DerivationPathHelperProvider } from '../derivation-path-helper/derivation-path-helper';
import { DesktopShellProvider } from '../desktop-shell/desktop-shell';
import { Events } from '../events/events';
import { KdxProvider } from '../kdx/kdx';
import { isAcceptableKdsUrl } from '../kdx/url-rule';
import { KeyProvider, READ_ONLY } from '../key/key';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { RateProvider } from '../rate/rate';
import { ReplaceParametersProvider } from '../replace-parameters/replace-parameters';
import { TxFormatProvider } from '../tx-format/tx-format';
import { normalizeMnemonic, WalletCreation, type BindOptions, type WalletOptions } from './profile-create';
import { WalletImport } from './profile-import';
import { WalletStatuses } from '../wallet/statuses';
import { ServiceNotification, WalletClient, WalletGroup, WalletsOptions } from './wallet-client';
import { isRecord } from '../../models/record';
import { afterFirstPage } from '../platform/first-page';

export type { ServiceNotification, WalletClient, WalletGroup, WalletsOptions } from './wallet-client';
export type { WalletOptions } from './profile-create';

/** Notice polling, in seconds. */
export const UPDATE_PERIOD = 15;
/**
 * Used between setFastRefresh and setSlowRefresh for a single wallet.
 */
export const UPDATE_PERIOD_FAST = 5;
/** Testnet blocks of all wallets together reach the bus at most once per this many ms. */
export const NEW_BLOCK_THROTTLE_MS = 10000;
/**
 * How long an in-app notice stays up before it is dismissed.
 */
const IN_APP_NOTICE_MS = 7000;
const NAME_RETRY_MS = 2000;
/**
 * Lookups run for the counts 0 to 5, so six lookups spread over 10 seconds; at count 6, after 12
 * seconds, trySetName falls back to the id.
 */
const NAME_TRIES = 5;
/**
 * Applies when the caller gives no limit or a limit of 0.
 */
const TXPS_DEFAULT_LIMIT = 100;

/**
 * The timestamp is present only when a stored backup flag was found.
 */
interface BackupInfo {
  needsBackup: boolean;
  timestamp?: number;
}

/**
 * Title and body are translation keys; the body may hold placeholders that are filled after
 * translation. Without `when` the notice is shown for any wallet.
 */
interface NoticeText {
  title: string;
  body: string;
  when?: (n: ServiceNotification, w: WalletClient) => boolean;
}

/**
 * A notice that names no creator counts as coming from someone else, as long as the wallet has a
 * kelvoerId.
 */
const othersOnly = (n: ServiceNotification, w: WalletClient) => n.data?.creatorId !== w.kelvoerId;

/**
 * Keyed by notice type. A type without an entry here shows nothing on the desktop but still
 * reaches the event bus.
 */
const DESKTOP_NOTICES: Record<string, NoticeText> = {
  NewKelvoer: { title: _('New kelvoer'), body: _('A new kelvoer just joined your wallet {{walletName}}.'), when: othersOnly },
  WalletComplete: { title: _('Wallet complete'), body: _('Your wallet {{walletName}} is complete.') },
  NewTxProposal: {
    title: _('New payment proposal'),
    body: _('A new payment proposal has been created in your wallet {{walletName}}.'),
    // A wallet that needs a single signature gets no proposal notice.
    when: (n, w) => w.m > 1 && othersOnly(n, w),
  },
  NewIncomingTx: { title: _('New payment received'), body: _('A payment of {{amountStr}} has been received into your wallet {{walletName}}.') },
  TxProposalFinallyRejected: { title: _('Payment proposal rejected'), body: _('A payment proposal in your wallet {{walletName}} has been rejected.') },
  TxConfirmation: { title: _('Transaction confirmed'), body: _('The transaction from {{walletName}} that you were waiting for has been confirmed.') },
};

/** A stored position as a number; a missing one counts as `missing`. */
function position(order: unknown, missing = 0): number {
  // Empty values are caught before Number(), which would turn null and '' into 0 and so place them
  // first. For example '3' gives 3, while 'abc' gives NaN and then `missing`.
  const n = order === undefined || order === null || order === '' ? missing : Number(order);
  return Number.isFinite(n) || n === Infinity ? n : missing;
}

/** More than `min`: JavaScript compares a bigint with a number or with digits exactly; the types lack that overload. */
function availableOver(w: WalletClient, min: bigint | number | string): boolean {
  const available = w.cachedStatus?.availableBalanceSat;
  // An unknown balance does not pass; callers that want to keep wallets without a status check
  // noStatus first.
  return available !== undefined && available > (min as bigint);
}

/**
 * Binding sets cachedStatus to an empty object, so empty means that no status has arrived yet. The
 * balance filters keep such wallets instead of hiding them while they load.
 */
function noStatus(w: WalletClient): boolean {
  return !w.cachedStatus || Object.keys(w.cachedStatus).length === 0;
}

/**
 * Sorts a copy. Equal keys fall back to the old position, and so do two infinite ones: Infinity -
 * Infinity is NaN, which is falsy. The keys [Infinity, 2, Infinity] thus give the second entry,
 * then the first, then the third.
 */
function stableSortBy<T>(list: T[], key: (x: T) => number): T[] {
  return list
    .map((x, i) => ({ x, i, k: key(x) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((e) => e.x);
}

/** The profile, the registry of wallet clients and their key groups, and client binding. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);
  private readonly config = inject(ConfigProvider);
  private readonly keys = inject(KeyProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly app = inject(AppProvider);
  private readonly events = inject(Events);
  private readonly platform = inject(PlatformProvider);
  private readonly desktop = inject(DesktopShellProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly translate = inject(TranslateService);
  private readonly replaceParameters = inject(ReplaceParametersProvider);
  private readonly currency = inject(CurrencyProvider);
  // made on first use: making it sends the rate requests, which the first page does not need
  private get rate(): RateProvider {
    return this.injector.get(RateProvider);
  }
  private readonly txFormat = inject(TxFormatProvider);
  private readonly derivationPath = inject(DerivationPathHelperProvider);
  /**
   * Also needed to build the creation and import helpers after construction, when inject() has no
   * context of its own.
   */
  private readonly injector = inject(Injector);
  private readonly statuses = inject(WalletStatuses);
  // made on first use: creation and import need services that start-up does not
  private creationOps?: WalletCreation;
  private importOps?: WalletImport;

  /**
   * Undefined until a profile is created or loaded; methods that save or update it then do
   * nothing.
   */
  profile?: Profile;
  /** Key groups by key id, in registration order. */
  walletsGroups: Record<string, WalletGroup> = {};
  /**
   * A snapshot, rebuilt only by setOrderedWalletsByGroup. Code that changes groups, order or
   * hidden flags has to call that to bring it up to date.
   */
  orderedWalletsByGroup: WalletClient[][] = [];

  // Registration order is reserved when a binding starts; null marks a binding in progress.
  private readonly slots = new Map<string, WalletClient | null>();
  /**
   * One handler per wallet id, kept because unsubscribing needs the very function that was
   * subscribed.
   */
  private readonly configHandlers = new Map<string, (opts: unknown) => void>();
  /**
   * Set while a throttle window is open, undefined otherwise.
   */
  private throttleTimer?: ReturnType<typeof setTimeout>;
  /**
   * The newest notice held back in the open window, with the wallet it came from; older ones are
   * overwritten.
   */
  private throttled?: [ServiceNotification, WalletClient];

  /**
   * Signals cannot see changes inside a Map or in a client's fields, so this counter stands for
   * them: each computed list reads it, and raising it makes them run again.
   */
  private readonly revision = signal(0);

  /** The key groups in group order, as `getOrderedWalletsGroups` gives them; redraws on every change of the registry. */
  readonly walletGroups: Signal<{ key: string; value: WalletGroup }[]> = computed(() => (this.revision(), this.getOrderedWalletsGroups()), { equal: () => false });
  /** The visible wallets of every group, groups in order, as `getWallets()` gives them. */
  readonly wallets: Signal<WalletClient[]> = computed(() => (this.revision(), this.getWallets()), { equal: () => false });
  /** The visible wallets of each non-empty group, groups in order. */
  readonly walletsByGroup: Signal<WalletClient[][]> = computed(
    () => (this.revision(), this.getOrderedWalletsGroups().map((g) => this.getWalletsFromGroup({ keyId: g.key })).filter((l) => l.length > 0)),
    { equal: () => false },
  );
  /** Pending proposals over all visible wallets, as `getTxps` counts them; follows every stored status. */
  readonly pendingProposalCount: Signal<number> = computed(() => {
    // Both signals are read only to depend on them; the sum below uses plain client fields, which
    // are not tracked.
    this.revision();
    this.statuses.all();
    return this.getWallets().reduce((n, w) => n + (w.pendingTxps?.length ?? 0), 0);
  });

  constructor() {
    this.logger.debug('ProfileProvider initialized');
  }

  /** Tells the screens that the registry changed (groups, order, names, flags, bound wallets). */
  changed(): void {
    this.revision.update((n) => n + 1);
  }

  /** Every bound client by wallet id, in registration order. */
  get wallet(): Record<string, WalletClient> {
    const out: Record<string, WalletClient> = {};
    // Bindings still in progress hold null and are left out.
    for (const [id, w] of this.slots) if (w) out[id] = w;
    return out;
  }

  // --- profile -----------------------------------------------------------------

  createProfile(): Promise<void> {
    this.logger.info('Creating profile');
    const profile = Profile.create();
    this.profile = profile;
    // The write is neither awaited nor reported: the new profile is usable in memory at once.
    this.persistence.storeNewProfile(profile.toObj()).catch(() => undefined);
    return Promise.resolve();
  }

  async loadAndBindProfile(): Promise<Profile | undefined> {
    // With nothing stored the method resolves to undefined, which tells the caller that there is
    // no profile yet.
    const stored = await this.persistence.getProfile();
    if (stored === undefined || stored === null || stored === '') return undefined;
    const profile = Profile.fromObj(stored);
    // Set before binding, because saving credentials and checking the disclaimer during binding
    // work on this field.
    this.profile = profile;
    this.logger.info('Profile loaded');
    await this.bindProfile(profile);
    return profile;
  }

  async bindProfile(profile: Profile): Promise<void> {
    if (profile.credentials.length) {
      // Must finish first: it may replace profile.credentials, which the next line reads.
      await this.upgradeMultipleCredentials(profile);
      // The bindings run side by side. Each one reserves its slot before its first await, so the
      // registry follows the stored order however long the reads take. One failing binding rejects
      // the whole call.
      await Promise.all(profile.credentials.map((c) => this.bindWallet(c)));
      this.logger.info('Bound ' + profile.credentials.length + ' wallets');
      this.setOrderedWalletsByGroup();
    }
    // Runs after binding, since any key without a registered wallet counts as alone.
    this.bindKeysWithoutWallets();
    try {
      // Checked last, so the wallets are already bound when the call rejects with
      // NONAGREEDDISCLAIMER.
      await this.isDisclaimerAccepted();
    } catch {
      throw new Error('NONAGREEDDISCLAIMER');
    }
  }

  /** A create or join stopped between the service and the profile left its key stored alone; its wallets are looked up in the background. */
  private bindKeysWithoutWallets(): void {
    // Hidden wallets are counted too, otherwise a key whose wallets are all hidden would look as
    // if it had none. Keys with an encrypted private key are skipped.
    const alone = this.keys.getKeys().filter((k) => !k.isPrivKeyEncrypted() && !this.getWalletsFromGroup({ keyId: k.id, showHidden: true }).length);
    if (!alone.length) return;
    // Not awaited: start-up goes on, and a failure is only logged.
    this.creation.bindKeysWithoutWallets([...alone]).catch((err) => this.logger.warn('Could not bind the wallets of stored keys', err));
  }

  async upgradeMultipleCredentials(profile: Profile): Promise<void> {
    // Cloned before the upgrade, so that the legacy copy holds the credentials as they were,
    // whatever happens to the originals.
    const copy: ProfileRecord = structuredClone(profile.toObj());
    // the upgrade derives keys and request keys at once: the code for that loads only after the first page otherwise
    if (profile.credentials.some(isCredentialsV1)) await this.kdx.ready();
    const { keys, credentials } = this.kdx.upgradeMultipleCredentialsV1(profile.credentials);
    // Nothing to upgrade: neither the legacy copy nor the profile is written.
    if (!keys.length && !credentials.length) return;
    if (keys.length) this.logger.info('Storing ' + keys.length + ' migrated Keys');
    this.storeProfileLegacy(copy);
    // a key already held is not added again: its wallets must name the held key
    const heldIds = new Map<string, string>();
    for (const k of keys) {
      // For example, if a migrated key 'k9' matches a held key 'k1', the map gets k9 -> k1 and the
      // wallets naming k9 are rewritten to k1 below.
      const held = this.keys.getMatchedKey(k);
      if (held && held.id !== k.id) heldIds.set(k.id, held.id);
    }
    // Keys are stored before the credentials that name them. If the second write does not happen,
    // the old credentials are still in the profile and no wallet points to a key that was not
    // kept.
    if (keys.length) await this.keys.addKeys(keys);
    profile.credentials = (credentials as unknown as CredentialsRecord[]).map((c) =>
      c.keyId && heldIds.has(c.keyId) ? { ...c, keyId: heldIds.get(c.keyId) } : c,
    );
    // Without this mark storeProfileIfDirty would return without writing the new credentials.
    profile.dirty = true;
    await this.storeProfileIfDirty();
  }

  /** Resolves when accepted; rejects without a value when not. */
  async isDisclaimerAccepted(): Promise<void> {
    const profile = this.profile;
    // The mark in the profile is enough; the separate flag is read only when it is missing.
    if (profile?.disclaimerAccepted) return;
    let flag: unknown;
    try {
      flag = await this.persistence.getKelvoDisclaimerFlag();
    } catch {
      // A flag that cannot be read counts as not accepted.
      throw undefined;
    }
    if (flag === undefined || flag === null || flag === '') throw undefined;
    // reaches storage with the next write made for another reason
    if (profile) profile.disclaimerAccepted = true;
  }

  async storeProfileIfDirty(): Promise<void> {
    const profile = this.profile;
    if (!profile?.dirty) return;
    try {
      await this.persistence.storeProfile(profile.toObj());
      this.logger.debug('Saved modified Profile (Dirty)');
    } catch (err) {
      this.logger.error('Could not save Profile (Dirty)', err);
      // Passed on so that callers who wait for the save learn of the failure; updateCredentials
      // ignores it, as it has been logged here.
      throw err;
    }
  }

  updateCredentials(credentials: CredentialsRecord): void {
    // Memory is updated first and the save runs in the background, so callers may go on at once.
    this.profile?.updateWallet(credentials);
    this.storeProfileIfDirty().catch(() => undefined);
  }

  storeProfileLegacy(copy: ProfileRecord): void {
    this.persistence
      .storeProfileLegacy(copy)
      .then(() => this.logger.debug('Saved legacy Profile'))
      .catch((err: unknown) => this.logger.error('Could not save legacy Profile', err));
  }

  async getProfileLegacy(): Promise<unknown> {
    try {
      // Null and a failed read both end as undefined, so a caller cannot tell an absent legacy
      // profile from an unreadable one.
      return (await this.persistence.getProfileLegacy()) ?? undefined;
    } catch (err) {
      this.logger.info('Error getting old Profile', err);
      return undefined;
    }
  }

  async removeProfileLegacy(): Promise<void> {
    try {
      await this.persistence.removeProfileLegacy();
    } catch (err) {
      this.logger.info('Could not remove legacy Profile', err);
    }
  }

  // --- registry: lookups and lists ------------------------------------------------

  getWallet(walletId: string | null | undefined): WalletClient | undefined {
    // An empty id, an unknown id and a binding still in progress all give undefined.
    return (walletId && this.slots.get(walletId)) || undefined;
  }

  getWalletGroup(keyId?: string | null): WalletGroup | undefined {
    // No key id means the group of wallets without a key.
    return this.walletsGroups[keyId || READ_ONLY];
  }

  /**
   * Each option given narrows the list further, and hidden wallets are left out unless showHidden
   * is set. Without a keyId the wallets of all groups are searched.
   */
  getWalletsFromGroup(opts?: WalletsOptions | null): WalletClient[] {
    // Null and undefined mean no filter; anything else that is not a record, such as a bare id, is
    // refused instead of quietly listing everything.
    if (opts !== undefined && opts !== null && !isRecord(opts)) throw new Error('bad argument');
    const o: WalletsOptions = opts ?? {};
    // Drops the placeholders of unfinished bindings.
    let ws = [...this.slots.values()].filter((w): w is WalletClient => !!w);
    // READ_ONLY is not stored in credentials: such wallets are recognized by having no keyId.
    if (o.keyId === READ_ONLY) ws = ws.filter((w) => !w.credentials?.keyId);
    else if (o.keyId) ws = ws.filter((w) => w.credentials?.keyId === o.keyId);
    if (o.coin && (!Array.isArray(o.coin) || o.coin.length)) {
      // Accepts one coin or a list; an empty list was treated above as no coin filter.
      const coins = ([] as string[]).concat(o.coin);
      ws = ws.filter((w) => coins.includes(w.credentials?.coin as string));
    }
    if (o.backedUp) ws = ws.filter((w) => !w.needsBackup);
    if (o.network) ws = ws.filter((w) => w.credentials?.network === o.network);
    if (o.n) ws = ws.filter((w) => w.credentials?.n === o.n);
    if (o.m) ws = ws.filter((w) => w.credentials?.m === o.m);
    if (o.onlyComplete) ws = ws.filter((w) => w.isComplete());
    // A wallet whose status has not arrived stays in the list. The comparison is strict, so a
    // balance equal to minAmount does not pass, and a minAmount of 0 sets no filter.
    if (o.minAmount) ws = ws.filter((w) => noStatus(w) || availableOver(w, o.minAmount!));
    if (o.hasFunds) ws = ws.filter((w) => noStatus(w) || availableOver(w, 0));
    if (!o.showHidden) ws = ws.filter((w) => !w.hidden);
    if (o.canAddNewAccount) ws = ws.filter((w) => w.canAddNewAccount);
    if (o.pairFor) {
      const symbol = String(o.pairFor.symbol ?? '').toLowerCase();
      const address = String(o.pairFor.address ?? '').toLowerCase();
      const kept = ws;
      // Keeps ETH wallets that do not yet have the wanted token among the wallets still listed. A
      // token wallet's id is the ETH wallet's id, a dash and the token address: for the address
      // 0xAB, wallet w1 drops out when w1-0xab is there.
      ws = ws.filter((w) => w.coin === 'eth' && !kept.some((t) => t.coin === symbol && t.id.toLowerCase() === w.id.toLowerCase() + '-' + address));
    }
    if (o.minFiatCurrency) {
      const { amount, currency } = o.minFiatCurrency;
      // Without a rate the value counts as 0, so such a wallet passes only when the amount asked
      // for is 0 or less. Wallets without a status stay.
      ws = ws.filter((w) => noStatus(w) || (this.rate.toFiat(w.cachedStatus!.availableBalanceSat ?? 0n, currency, w.coin) ?? 0) >= Number(amount));
    }
    // wallets never placed by the user come after the placed ones
    return stableSortBy(ws, (w) => position(w.order, Infinity));
  }

  /** The clients of every group, groups in group order; the caller's options stay as given. */
  getWallets(opts?: WalletsOptions | null): WalletClient[] {
    // Checked before the spread below, which would turn a string into an object of single letters
    // and so hide the mistake.
    if (opts !== undefined && opts !== null && !isRecord(opts)) throw new Error('bad argument');
    // The group's id comes last in the spread, so it replaces any keyId the caller gave.
    return this.getOrderedWalletsGroups().flatMap((g) => this.getWalletsFromGroup({ ...opts, keyId: g.key }));
  }

  getOrderedWalletsGroups(): { key: string; value: WalletGroup }[] {
    const entries = Object.entries(this.walletsGroups).map(([key, value]) => ({ key, value }));
    // The read-only group is placed last whatever its stored order. A group without an order
    // counts as 0, and ties keep their registration order.
    return stableSortBy(entries, (e) => (e.key === READ_ONLY ? Infinity : position(e.value?.order)));
  }

  setOrderedWalletsByGroup(): void {
    this.logger.debug('Set Ordered Wallets By Group');
    // Groups whose wallets are all hidden fall out here, so an index into this list is not an
    // index into the ordered groups.
    this.orderedWalletsByGroup = this.getOrderedWalletsGroups()
      .map((g) => this.getWalletsFromGroup({ keyId: g.key }))
      .filter((list) => list.length > 0);
    this.changed();
  }

  /** Pending proposals of the listed wallets, newest first. Rejects with a text when none is listed. */
  async getTxps(opts?: WalletsOptions | null): Promise<{ txps: any[]; n: number }> {
    // The options filter wallets, not proposals; only `limit` acts on the proposals.
    const wallets = this.getWallets(opts);
    if (!wallets.length) throw 'No wallets available';
    const joined = wallets.flatMap((w) => w.pendingTxps ?? []);
    // Sorted oldest first and then reversed. A proposal without a usable createdOn counts as 0 and
    // ends up last.
    const sorted = stableSortBy(joined, (t) => Number(t?.createdOn) || 0).reverse();
    const limit = opts?.limit || TXPS_DEFAULT_LIMIT;
    // n counts all joined proposals before the limit: with 130 pending and no limit, txps has 100
    // entries and n is 130.
    return { txps: sorted.filter((t) => !!t).slice(0, limit), n: joined.length };
  }

  isKeyInUse(keyId: string): boolean {
    // Looks at the profile, not the registry, so a stored wallet counts even when it is not bound.
    const list = this.profile?.credentials ?? [];
    return keyId === READ_ONLY ? list.some((c) => !c.keyId) : list.some((c) => c.keyId === keyId);
  }

  hasWalletWithFunds(amount: number | string, currency: string): boolean {
    // A wallet whose status has not arrived passes the filter, so the answer can be true before
    // balances are known.
    return this.getWalletsFromGroup({ minFiatCurrency: { amount, currency } }).length > 0;
  }

  // --- registry: preferences and marks --------------------------------------------

  setWalletOrder(walletId: string, index: number): Promise<void> {
    const w = this.getWallet(walletId);
    // Memory changes at once and storage follows. A wallet that is not bound has only its stored
    // order changed, which the next binding reads.
    if (w) w.order = index;
    this.changed();
    return this.quietly(this.persistence.setWalletOrder(walletId, index), 'Wallet new order stored for ' + walletId + ': ' + index);
  }

  async getWalletOrder(walletId: string): Promise<number | string | undefined> {
    // Null from storage becomes undefined, the one value that callers test for.
    return (await this.persistence.getWalletOrder(walletId)) ?? undefined;
  }

  setWalletGroupOrder(keyId: string, index: number): Promise<void> {
    const g = this.walletsGroups[keyId];
    // The stored order is written even when the group is not registered yet.
    if (g) g.order = index;
    this.changed();
    return this.quietly(this.persistence.setWalletGroupOrder(keyId, index), 'Wallet group new order stored for ' + keyId + ': ' + index);
  }

  async getWalletGroupOrder(keyId: string): Promise<number | string | undefined> {
    return (await this.persistence.getWalletGroupOrder(keyId)) ?? undefined;
  }

  /** Gives a new group the position after every stored one (0 when none is stored). */
  async setNewWalletGroupOrder(keyId: string): Promise<void> {
    // The new key's own id is added in case its group is not registered yet; the Set removes it if
    // it was. The read-only group is left out, as it sorts last anyway.
    const ids = [...new Set([...Object.keys(this.walletsGroups), keyId])].filter((id) => id !== READ_ONLY);
    const stored = await Promise.all(ids.map((id) => this.getWalletGroupOrder(id)));
    // Orders may be read back as text. Stored values 0, '2' and undefined leave [0, 2], so the new
    // group gets 3.
    const found = stored.filter((v) => v !== undefined && v !== '' && Number.isFinite(Number(v))).map(Number);
    const next = found.length ? Math.max(...found) + 1 : 0;
    await this.setWalletGroupOrder(keyId, next);
    this.setOrderedWalletsByGroup();
  }

  setWalletGroupName(keyId: string, name: string): void {
    // Started but not awaited; the names in memory change right away.
    this.quietly(this.persistence.setWalletGroupName(keyId, name));
    const g = this.walletsGroups[keyId];
    if (g) g.name = name;
    // pickers show the key's name beside each wallet
    for (const w of this.slots.values()) if (w && w.keyId === keyId) w.walletGroupName = name;
    this.setOrderedWalletsByGroup();
  }

  async getWalletGroupName(keyId: string): Promise<string | undefined> {
    const v = await this.persistence.getWalletGroupName(keyId);
    // a name of digits only reads back as a number
    return v === undefined || v === null || v === '' ? undefined : String(v);
  }

  toggleHideBalanceFlag(walletId: string): void {
    const w = this.getWallet(walletId);
    if (!w) return;
    // A flag that is still undefined turns into true.
    w.balanceHidden = !w.balanceHidden;
    this.changed();
    this.quietly(this.persistence.setHideBalanceFlag(walletId, w.balanceHidden));
  }

  isBalanceHidden(wallet: WalletClient): Promise<boolean> {
    // A missing or unreadable flag gives false, so the balance is shown.
    return this.readFlag(() => this.persistence.getHideBalanceFlag(wallet.credentials!.walletId!));
  }

  toggleHideWalletFlag(walletId: string): void {
    const w = this.getWallet(walletId);
    if (!w) return;
    w.hidden = !w.hidden;
    this.quietly(this.persistence.setHideWalletFlag(walletId, w.hidden));
    // The lists leave out hidden wallets, so they must be rebuilt here; the balance flag above
    // needs only a redraw.
    this.setOrderedWalletsByGroup();
  }

  isWalletHidden(wallet: WalletClient): Promise<boolean> {
    return this.readFlag(() => this.persistence.getHideWalletFlag(wallet.credentials!.walletId!));
  }

  requiresGroupBackup(keyId: string | null | undefined): boolean {
    const key = keyId ? this.keys.getKey(keyId) : null;
    // Only a key that holds recovery words, plain or encrypted, asks for a backup. An unknown key
    // or a wallet without one does not.
    return !!key && !!(key.mnemonic || key.mnemonicEncrypted);
  }

  requiresBackup(wallet: WalletClient): boolean {
    return this.requiresGroupBackup(wallet.credentials?.keyId);
  }

  async getBackupGroupInfo(keyId: string, wallet: WalletClient): Promise<BackupInfo> {
    if (!this.requiresGroupBackup(keyId)) return { needsBackup: false };
    try {
      // The key's flag is asked first. If it is missing, the wallet's own flag is tried, and a hit
      // is copied to the key so that the next call finds it there.
      const timestamp = await this.persistence.getBackupGroupFlag(keyId);
      if (timestamp) return { needsBackup: false, timestamp };
      const info = await this.getBackupInfo(wallet);
      if (info && !info.needsBackup) {
        // Marked as migrating, so the group record in memory stays as it is; while binding,
        // decorate builds that record from the value returned here.
        this.setBackupGroupFlag(keyId, info.timestamp, true);
        return { needsBackup: false, timestamp: info.timestamp };
      }
    } catch (err) {
      this.logger.error('Could not read the backup flag of key ' + keyId, err);
    }
    // Also reached after a failed read: when in doubt, a backup is asked for.
    return { needsBackup: true };
  }

  async getBackupInfo(wallet: WalletClient): Promise<BackupInfo | undefined> {
    if (!this.requiresBackup(wallet)) return { needsBackup: false };
    try {
      const timestamp = await this.persistence.getBackupFlag(wallet.credentials!.walletId!);
      return timestamp ? { needsBackup: false, timestamp } : { needsBackup: true };
    } catch (err) {
      this.logger.error('Could not read the backup flag of wallet ' + wallet.credentials?.walletId, err);
      // Undefined means unknown, unlike a clear yes or no; getBackupGroupInfo then reports that a
      // backup is needed.
      return undefined;
    }
  }

  setBackupGroupFlag(keyId: string | null | undefined, timestamp?: number, migrating?: boolean): void {
    if (!keyId) return;
    this.quietly(this.persistence.setBackupGroupFlag(keyId, timestamp), 'Backup flag stored');
    const g = this.walletsGroups[keyId];
    // Only the group's mark is cleared here; the marks on the wallet clients are cleared one by
    // one through setWalletBackup.
    if (!migrating && g) g.needsBackup = false;
    this.changed();
  }

  setWalletBackup(walletId: string): void {
    const w = this.getWallet(walletId);
    // Changes the client in memory only; the lasting flag is written by setBackupGroupFlag.
    if (w) w.needsBackup = false;
    this.changed();
  }

  // --- registry: deletion ----------------------------------------------------------

  async deleteWalletClient(wallet: WalletClient): Promise<void> {
    // Removal from memory and profile comes first; the lists, the event and the save follow in
    // afterDeletion.
    this._deleteWalletClient(wallet);
    return this.afterDeletion();
  }

  async deleteWalletGroup(keyId: string, wallets: WalletClient[]): Promise<void> {
    // All wallets leave before the lists are rebuilt and the profile is saved, so this happens
    // once for the whole group.
    for (const w of wallets ?? []) this._deleteWalletClient(w);
    this.persistence.removeAllWalletGroupData(keyId);
    return this.afterDeletion();
  }

  _deleteWalletClient(wallet: WalletClient): void {
    this.logger.info('Deleting Wallet:', wallet.credentials?.walletName);
    // Unbinding comes before the stored data goes; addressing that data needs only the id from the
    // credentials, which the client still holds.
    this._unbindWalletClient(wallet);
    this.persistence.removeAllWalletData(wallet.credentials!.walletId!);
  }

  /** Takes a wallet out of the profile and the registry; its stored data stays. */
  _unbindWalletClient(wallet: WalletClient): void {
    const walletId = wallet.credentials!.walletId!;
    // From here on no notice of this client reaches the handlers set in bindWalletClient.
    wallet.removeAllListeners();
    this.profile?.deleteWallet(walletId);
    this.slots.delete(walletId);
    const handler = this.configHandlers.get(walletId);
    // Without this the handler would keep the removed client alive and go on updating it.
    if (handler) this.events.unsubscribe('Local/ConfigUpdate', handler);
    this.configHandlers.delete(walletId);
    // A held block notice of this wallet would otherwise be published when the throttle window
    // ends, after the wallet has gone.
    if (this.throttled?.[1] === wallet) this.throttled = undefined;
    this.changed();
  }

  private afterDeletion(): Promise<void> {
    // The lists are rebuilt before the event, so a subscriber that reads them no longer finds the
    // deleted wallets.
    this.setOrderedWalletsByGroup();
    this.events.publish('Local/FetchWallets');
    return this.storeProfileIfDirty();
  }

  // --- binding ---------------------------------------------------------------------

  async bindWallet(credentials: CredentialsRecord): Promise<boolean> {
    // m is checked as well: a record without a signature count cannot be bound. As the method is
    // async, the caller gets a rejected promise.
    if (!credentials?.walletId || !credentials.m) throw new Error('bindWallet should receive credentials JSON');
    const info = this.app.info;
    // The client gets the record as text, so it does not share the profile's object. Later changes
    // to its credentials reach the profile only through updateCredentials.
    const client = this.kdx.getClient(JSON.stringify(credentials), {
      kdsurl: this.serviceUrl(credentials.walletId, (credentials as { token?: { address?: string } }).token?.address),
      tq_partner: info.name,
      tq_partner_version: info.version,
    }) as WalletClient;
    return this.bindWalletClient(client);
  }

  private defaultKdsUrl(): string {
    return this.config.getDefaults().kds.url;
  }

  /** A token wallet lives on its Ethereum wallet's service, so it follows that wallet's URL. */
  private serviceUrl(walletId: string, tokenAddress?: string): string {
    const kdsFor = this.config.get()?.kdsFor;
    const suffix = tokenAddress ? '-' + tokenAddress.toLowerCase() : '';
    // For the id w1-0xab with token address 0xAB the suffix is -0xab, and cutting it off gives w1,
    // the ETH wallet's id.
    const ethWalletId = suffix && walletId.endsWith(suffix) ? walletId.slice(0, -suffix.length) : undefined;
    // An entry of the token wallet's own wins over that of its ETH wallet.
    const custom = kdsFor?.[walletId] ?? (ethWalletId ? kdsFor?.[ethWalletId] : undefined);
    if (!custom) return this.defaultKdsUrl();
    // A URL the rule refuses does not stop the binding: the wallet is bound to the default service
    // instead.
    if (isAcceptableKdsUrl(custom)) return custom;
    this.logger.warn('Refused a wallet service URL that is not https for ' + walletId + '; using the default');
    return this.defaultKdsUrl();
  }

  /**
   * Resolves to false when the wallet is already registered or being bound, and to true once it is
   * registered. It does not wait for the service to answer, so true says nothing about the
   * connection.
   */
  async bindWalletClient(wallet: WalletClient): Promise<boolean> {
    const c = wallet.credentials!;
    const walletId = c.walletId!;
    // a placeholder means a binding of this wallet is already under way
    if (this.slots.has(walletId)) {
      this.logger.info('This wallet has been initialized. Skip. ' + walletId);
      return false;
    }
    const keyId = c.keyId;
    // The group's place is taken before the first await, so that default names such as Key 1 and
    // Key 2 follow the order in which bindings start.
    if (keyId && !(keyId in this.walletsGroups)) this.walletsGroups[keyId] = {} as WalletGroup;
    // Reserves both the id and its position; a second call for the same wallet now stops at the
    // check above.
    this.slots.set(walletId, null);
    try {
      await this.decorate(wallet);
    } catch (err) {
      // Frees the reservation so that the wallet can be bound again later; only the placeholder is
      // removed.
      if (this.slots.get(walletId) === null) this.slots.delete(walletId);
      throw err;
    } finally {
      // Runs after success and failure alike, since the group or slot may have changed in both
      // cases.
      this.changed();
    }
    // Token wallets get no listeners and no polling of their own: their notices arrive on the ETH
    // wallet, whose config handler updates them too.
    if (c.token) return true;
    // Clears handlers from earlier use of this client, so no notice is handled twice.
    wallet.removeAllListeners();
    wallet.on('report', (report: unknown) => this.logger.info('KDX Report:' + report));
    wallet.on('notification', (n: ServiceNotification) => this.handleNotification(n, wallet));
    wallet.on('walletCompleted', () => {
      this.logger.debug('Wallet completed');
      // The completed credentials are taken from the client and written back to the profile, which
      // held the incomplete ones.
      this.updateCredentials(JSON.parse(wallet.toString()));
      this.setOrderedWalletsByGroup();
      this.events.publish('Local/WalletUpdate', { walletId });
    });
    // Has to run before openWallet, which hands the signature to the service.
    this.vouchRequestKey(wallet);
    // Own actions are included as well; othersOnly filters them out again for some desktop
    // notices.
    wallet.initialize({ notificationIncludeOwn: true }, (err) => {
      if (err) {
        this.logger.error('Could not init notifications err:', err);
        // After a failed start neither the polling interval is set nor the wallet opened, but the
        // client stays registered.
        return;
      }
      wallet.setNotificationsInterval(UPDATE_PERIOD);
      // a signed request: at start it waits for the first page, which the curve's fetch would hold up
      afterFirstPage(() => wallet.openWallet(() => undefined));
    });
    this.subscribeConfigUpdate(wallet);
    return true;
  }

  /**
   * Credentials stored before members vouched for their request keys get the account
   * key's word while the key is in the clear; opening the wallet hands it to the service.
   */
  private vouchRequestKey(wallet: WalletClient): void {
    const c = wallet.credentials!;
    // Nothing to do when the signature is there; a wallet without a key has nothing to sign with.
    if (c.requestKeySignature || !c.keyId) return;
    const key = this.keys.getKey(c.keyId);
    if (!key || key.isPrivKeyEncrypted()) return;
    try {
      // Set on the client first, then copied into the profile, so client and storage hold the same
      // signature.
      c.requestKeySignature = key.signRequestKey(c);
      this.updateCredentials(JSON.parse(wallet.toString()));
    } catch (err) {
      // A failed signature does not stop the binding: the wallet goes on without it.
      this.logger.warn('Could not vouch for the request key of ' + c.walletId + ':', err);
    }
  }

  /** Sets the view fields, stores the client in the registry and writes its group record. */
  private async decorate(wallet: WalletClient): Promise<void> {
    const c = wallet.credentials!;
    const walletId = c.walletId!;
    const keyId = c.keyId;
    wallet.id = walletId;
    wallet.started = true;
    wallet.network = c.network;
    wallet.kelvoerId = c.kelvoerId;
    wallet.m = c.m!;
    wallet.n = c.n;
    wallet.coin = c.coin;
    // An empty status marks the balance as unknown, which noStatus tests for.
    wallet.cachedStatus = {};
    wallet.balanceHidden = await this.isBalanceHidden(wallet);
    const order = await this.getWalletOrder(walletId);
    // The field stays unset when nothing is stored, so the wallet sorts after those the user has
    // placed.
    if (order !== undefined) wallet.order = order;
    wallet.hidden = await this.isWalletHidden(wallet);
    // A wallet without a key can be watched but not signed for.
    wallet.canSign = !!keyId;
    wallet.isPrivKeyEncrypted = wallet.canSign ? this.keys.isPrivKeyEncrypted(keyId) : false;
    wallet.canAddNewAccount = this.checkAccountCreation(wallet, keyId);
    wallet.isSegwit = this.checkIfSegwit(c.addressType);
    // Name, email and linked wallet are set before the client enters the registry, so no list
    // shows it without a name from this step.
    this.updateWalletFromConfig(wallet);
    // Replaces the placeholder. A Map keeps the position of an existing key, so the wallet stays
    // where its binding started even if others finished earlier.
    this.slots.set(walletId, wallet);

    let group: WalletGroup;
    let backup: BackupInfo = { needsBackup: false };
    if (keyId) {
      backup = await this.getBackupGroupInfo(keyId, wallet);
      const isPrivKeyEncrypted = this.keys.isPrivKeyEncrypted(keyId);
      const isDeletedSeed = this.keys.isDeletedSeed(keyId);
      const groupOrder = await this.getWalletGroupOrder(keyId);
      // A stored name wins; otherwise the name is made from the group's position.
      const name = (await this.getWalletGroupName(keyId)) ?? this.defaultGroupName(keyId);
      group = { name, isPrivKeyEncrypted, needsBackup: backup.needsBackup, canSign: true, isDeletedSeed };
      if (groupOrder !== undefined) group.order = groupOrder;
    } else {
      // a name the user gave this group outlives the run
      const name = (await this.getWalletGroupName(READ_ONLY)) ?? 'Read Only Wallets';
      // There is no key here, so the flags are fixed: nothing to sign with, nothing to encrypt or
      // back up.
      group = { name, isPrivKeyEncrypted: false, needsBackup: false, canSign: false, isDeletedSeed: true };
    }
    const groupId = keyId || READ_ONLY;
    wallet.needsBackup = group.needsBackup;
    wallet.keyId = groupId;
    wallet.walletGroupName = group.name;
    // Each wallet of a key writes the record anew from storage, and the last one to finish stays.
    // The group keeps its position, as the property existed before.
    this.walletsGroups[groupId] = group;
    this.logger.info(
      'Binding wallet: ' + walletId + ' - Backed up: ' + !group.needsBackup + (backup.timestamp ? ' ' + new Date(Number(backup.timestamp)).toISOString() : '') +
        ' - Encrypted: ' + wallet.isPrivKeyEncrypted + ' - Token: ' + !!c.token,
    );
  }

  private defaultGroupName(keyId: string): string {
    // The read-only group is not counted: with the groups k1, read-only and k2, the key k2 becomes
    // Key 2.
    const ids = Object.keys(this.walletsGroups).filter((id) => id !== READ_ONLY);
    return 'Key ' + (ids.indexOf(keyId) + 1);
  }

  private subscribeConfigUpdate(wallet: WalletClient): void {
    const previous = this.configHandlers.get(wallet.id);
    // Binding the same wallet id again replaces the handler instead of adding a second one.
    if (previous) this.events.unsubscribe('Local/ConfigUpdate', previous);
    const handler = (opts: unknown) => {
      this.logger.debug('Local/ConfigUpdate handler @profile', opts);
      const walletId = isRecord(opts) ? opts['walletId'] : undefined;
      // Updates that name no wallet are ignored here.
      if (!walletId || typeof walletId !== 'string') return;
      if (walletId === wallet.id) {
        this.logger.debug('Updating wallet from config ' + wallet.id);
        this.updateWalletFromConfig(wallet);
      } else if (walletId.includes(wallet.id)) {
        this.logger.debug('Updating token wallet from config ' + walletId);
        // A token wallet's id contains the id of its ETH wallet, so the ETH wallet's handler also
        // serves its tokens, which subscribe to nothing themselves.
        const token = this.getWallet(walletId);
        if (token) this.updateWalletFromConfig(token);
      }
    };
    this.configHandlers.set(wallet.id, handler);
    this.events.subscribe('Local/ConfigUpdate', handler);
  }

  updateWalletFromConfig(wallet: WalletClient): void {
    const config = this.config.get() ?? {};
    const id = wallet.credentials!.walletId!;
    const custom = config.kdsFor?.[id];
    // A custom URL equal to the default does not count as custom.
    wallet.usingCustomKDS = !!custom && custom !== this.defaultKdsUrl();
    // An empty alias falls back to the wallet's own name as well.
    wallet.name = config.aliasFor?.[id] || wallet.credentials!.walletName;
    const email = config.emailFor?.[id];
    // The field is deleted when the address has been removed from the configuration, so that an
    // old one does not linger.
    if (email) wallet.email = email;
    else delete wallet.email;
    wallet.linkedEthWallet = this.currency.getLinkedEthWallet(wallet.coin, id) || undefined;
    // Only a wallet linked to an ETH wallet needs that wallet's name.
    if (wallet.linkedEthWallet) this.trySetName(wallet);
    this.changed();
  }

  /**
   * Wallets are bound side by side, so the linked ETH wallet may not be registered yet. The lookup
   * is repeated every 2 seconds, and after the last try the bare id is shown as its name.
   */
  trySetName(wallet: WalletClient, tryNumber = 0): void {
    const ethId = wallet.linkedEthWallet!;
    if (tryNumber > NAME_TRIES) {
      wallet.linkedEthWalletName = ethId;
      this.changed();
      return;
    }
    const eth = this.getWallet(ethId);
    if (eth) {
      this.logger.debug('Setting linkedEthWalletName:' + eth.id);
      // The user's alias comes first, as in updateWalletFromConfig.
      wallet.linkedEthWalletName = this.config.get()?.aliasFor?.[eth.id] || eth.credentials?.walletName;
      this.changed();
      return;
    }
    this.logger.debug('Waiting to set name for linkedEthWalletName:' + ethId);
    setTimeout(() => this.trySetName(wallet, tryNumber + 1), NAME_RETRY_MS);
  }

  setFastRefresh(wallet: WalletClient): void {
    this.logger.debug('Wallet ' + wallet.id + ' set to fast refresh');
    // Stays in force until setSlowRefresh is called or the wallet is bound again.
    wallet.setNotificationsInterval(UPDATE_PERIOD_FAST);
  }

  setSlowRefresh(wallet: WalletClient): void {
    this.logger.debug('Wallet ' + wallet.id + ' back to slow refresh');
    wallet.setNotificationsInterval(UPDATE_PERIOD);
  }

  checkIfSegwit(addressType: string | undefined): boolean {
    // An undefined address type gives false.
    return addressType === 'P2WPKH' || addressType === 'P2WSH';
  }

  /** Whether a further account (wallet) may be derived from the key next to this wallet. */
  checkAccountCreation(wallet: WalletClient | null | undefined, keyId: string | null | undefined): boolean {
    // An unknown key and a wallet without a key both end in false on the next line.
    const key = wallet && keyId ? this.keys.getKey(keyId) : null;
    if (!wallet || !key) return false;
    // Keys marked with one of these derivation variants are ruled out whatever the wallet's path
    // looks like.
    if (key.use44forMultisig || key.use0forBCH || key.BIP45 || key.compliantDerivation === false) return false;
    const c = wallet.credentials!;
    const strategy = this.derivationPath.getDerivationStrategy(c.rootPath);
    // The coin code comes with its hardening mark, as the comparisons below show: "145'", not 145.
    const coinType = this.derivationPath.parsePath(c.rootPath).coinCode;
    const chain = this.currency.getChain(c.coin)?.toLowerCase();
    // A coin without a known chain cannot get a further account.
    if (!chain) return false;
    const single = (c.n === 1 && c.addressType === 'P2PKH') || c.addressType === 'P2WPKH';
    const shared = (c.n > 1 && c.addressType === 'P2SH') || c.addressType === 'P2WSH';
    // A bch wallet counts only with coin code 145'; for btc the coin code is not looked at.
    const bitcoinLike = chain === 'btc' || (chain === 'bch' && coinType === "145'");
    // For example, a btc wallet with n = 1 and P2PKH passes under BIP44, while a 2-of-3 P2SH
    // wallet has to be under BIP48 to pass the next line.
    if (single && strategy === 'BIP44' && bitcoinLike) return true;
    if (shared && strategy === 'BIP48' && bitcoinLike) return true;
    const accountChain = (chain === 'eth' && coinType === "60'") || (chain === 'xrp' && coinType === "144'");
    // eth and xrp wallets must be 1-of-1 with the coin code of their chain: an eth wallet with
    // code 60' passes, one with another code does not.
    return c.n === 1 && c.m === 1 && c.addressType === 'P2PKH' && strategy === 'BIP44' && accountChain;
  }

  // --- creation, joining and import -------------------------------------------------

  private get creation(): WalletCreation {
    // Made once and kept. The injection context lets inject() work while the helper is built,
    // though this getter runs long after the provider's own construction.
    return (this.creationOps ??= runInInjectionContext(this.injector, () => new WalletCreation(this)));
  }

  private get imports(): WalletImport {
    // The import helper gets the same creation helper that the methods here use, so both share one
    // instance.
    return (this.importOps ??= runInInjectionContext(this.injector, () => new WalletImport(this, this.creation)));
  }

  createWallet(opts: WalletOptions): Promise<WalletClient | undefined> {
    return this.creation.createWallet(opts);
  }

  joinWallet(opts: WalletOptions): Promise<WalletClient | undefined> {
    return this.creation.joinWallet(opts);
  }

  createMultipleWallets(coins: string[], tokens: string[] = []): Promise<WalletClient[]> {
    return this.creation.createMultipleWallets(coins, tokens);
  }

  createTokenWallet(ethWallet: WalletClient, token: string | TokenEntry): Promise<WalletClient | undefined> {
    return this.creation.createTokenWallet(ethWallet, token);
  }

  getDefaultWalletOpts(coin: string): WalletOptions {
    return this.creation.getDefaultWalletOpts(coin);
  }

  askToEncryptKey(key: Key | null | undefined): Promise<string | undefined> {
    return this.creation.askToEncryptKey(key);
  }

  addAndBindWalletClient(client: WalletClient, opts?: BindOptions): Promise<WalletClient | undefined> {
    return this.creation.addAndBindWalletClient(client, opts);
  }

  addAndBindWalletClients(data: { key?: Key | null; walletClients: WalletClient[] }, opts?: { kdsurl?: string; keyId?: string }): Promise<WalletClient[]> {
    return this.creation.addAndBindWalletClients(data, opts);
  }

  checkIfAlreadyExist(results: (WalletClient | null | undefined)[]): Promise<void> {
    return this.creation.checkIfAlreadyExist(results);
  }

  saveKdsUrl(walletId: string, url?: string | null): void {
    this.creation.saveKdsUrl(walletId, url);
  }

  importMnemonic(words: string, opts?: WalletOptions): Promise<WalletClient[]> {
    return this.imports.importMnemonic(words, opts);
  }

  importExtendedPrivateKey(xPrivKey: string, opts?: WalletOptions): Promise<WalletClient[]> {
    return this.imports.importExtendedPrivateKey(xPrivKey, opts);
  }

  importFile(text: string, opts?: WalletOptions): Promise<WalletClient | undefined> {
    return this.imports.importFile(text, opts);
  }

  importWithDerivationPath(opts: WalletOptions): Promise<WalletClient | undefined> {
    return this.imports.importWithDerivationPath(opts);
  }

  normalizeMnemonic<T>(words: T): T | string {
    // Calls the imported function of the same name, not this method.
    return normalizeMnemonic(words);
  }

  serverAssistedImport(opts: WalletOptions) {
    return this.imports.serverAssistedImport(opts);
  }

  setMetaData(wallet: WalletClient, addressBook: unknown): Promise<void> {
    return this.imports.setMetaData(wallet, addressBook);
  }

  // --- service notices ---------------------------------------------------------------

  private handleNotification(n: ServiceNotification, wallet: WalletClient): void {
    const data = n?.data;
    // Only a notice that names a different network is dropped; one that names none passes, and the
    // coin check works the same way.
    if (data?.network && data.network !== wallet.network) return;
    if (data?.coin && data.coin !== wallet.coin) return;
    // only notices of this wallet's coin and network reach the user
    if (this.platform.isDesktopShell) this.showDesktopNotifications(n, wallet);
    // Only testnet blocks go through the throttle; other notices are published at once.
    if (n.type === 'NewBlock' && data?.network === 'testnet') this.throttledKdsEvent(n, wallet);
    else this.newKdsEvent(n, wallet);
  }

  /** Leading and trailing throttle, one for all wallets. */
  private throttledKdsEvent(n: ServiceNotification, wallet: WalletClient): void {
    // An open window holds the notice back; whatever was held before is replaced, so only the
    // latest survives.
    if (this.throttleTimer) {
      this.throttled = [n, wallet];
      return;
    }
    this.newKdsEvent(n, wallet);
    this.startThrottleWindow();
  }

  private startThrottleWindow(): void {
    // Testnet blocks at 0, 3 and 7 seconds give events at 0 and at 10 seconds, the second carrying
    // the block of second 7. Publishing a held notice opens a new window, so a block at 12 seconds
    // waits until 20. A window that ends with nothing held lets the next block through at once.
    this.throttleTimer = setTimeout(() => {
      this.throttleTimer = undefined;
      const last = this.throttled;
      this.throttled = undefined;
      if (!last) return;
      this.newKdsEvent(...last);
      this.startThrottleWindow();
    }, NEW_BLOCK_THROTTLE_MS);
  }

  newKdsEvent(n: ServiceNotification, wallet: WalletClient): void {
    let id = wallet.id;
    const token = n.data?.tokenAddress;
    if (token) {
      // A payment of token 0xAB on wallet w1 is published under w1-0xab, the id that a bound token
      // wallet carries.
      id = wallet.id + '-' + String(token).toLowerCase();
      this.logger.debug('event for token wallet: ' + id);
    }
    // Subscribers get the wallet id, the type and the whole notice, in that order.
    this.events.publish('kdsEvent', id, n.type, n);
  }

  showDesktopNotifications(n: ServiceNotification, wallet: WalletClient): void {
    // Anything but a stored true, including a missing setting, keeps desktop notices off.
    if (this.config.get()?.desktopNotifications?.enabled !== true) return;
    const text = DESKTOP_NOTICES[n?.type];
    if (!text || (text.when && !text.when(n, wallet))) return;
    // a token's notice arrives on its ETH wallet but speaks of the token wallet
    const token = n.data?.tokenAddress;
    // If the token's wallet is not bound there is no name to show, and the notice is left out.
    const target = token ? this.getWallet(wallet.id + '-' + String(token).toLowerCase()) : wallet;
    if (!target) return;
    const params = {
      walletName: target.name ?? '',
      amountStr: this.txFormat.formatAmountStr(target.coin, n.data?.amount) ?? '',
    };
    const title = this.translate.instant(text.title);
    // Translated first and filled afterwards, so the placeholders have to stay in the translated
    // text.
    const body = this.replaceParameters.replace(this.translate.instant(text.body), params);
    // macOS gets a notice from the system; elsewhere a sheet inside the app is used, whose failure
    // is ignored.
    if (this.platform.getOS().OSName === 'MacOS') this.showOsNotifications(title, body);
    else this.showInAppNotification(title, body).catch(() => undefined);
  }

  async showInAppNotification(title: string, body: string): Promise<void> {
    const sheet = this.actionSheet.createInfoSheet('in-app-notification', { title, body });
    await sheet.present();
    // Keeps the sheet up for 7 seconds after it has been presented; the returned promise settles
    // only after the dismissal.
    await new Promise((r) => setTimeout(r, IN_APP_NOTICE_MS));
    await sheet.dismiss();
  }

  showOsNotifications(title: string, body: string): void {
    this.desktop.sendMessage('new-notification', { title, body });
  }

  /** Writes of preferences are not reported: the value in memory stays changed. */
  private quietly(write: Promise<unknown>, done?: string): Promise<void> {
    // The returned promise resolves in both cases, so callers may wait for it without handling a
    // failure.
    return write.then(
      () => {
        if (done) this.logger.debug(done);
      },
      () => undefined,
    );
  }

  private async readFlag(read: () => Promise<unknown>): Promise<boolean> {
    try {
      // Comparing as text accepts both a stored true and the text 'true'; undefined, null and
      // false all give false.
      return String(await read()) === 'true';
    } catch (err) {
      this.logger.error('Could not read a wallet flag', err);
      // A failed read counts as an unset flag, so binding goes on with the wallet and its balance
      // visible.
      return false;
    }
  }
}
