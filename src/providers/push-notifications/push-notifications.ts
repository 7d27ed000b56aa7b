/*
 * Registers the device's push token with the user's wallets and turns tapped notices into app
 * events. The init method gets a token, stores it, subscribes the wallets, attaches the one
 * listener and then joins the topics switched on in the settings. The stored token acts as the on
 * switch: while it is null, wallets are neither subscribed nor unsubscribed and arriving notices
 * are dropped. The disable method unsubscribes with the token and then forgets it, after which
 * init can start again.
 */
import { Injectable, inject } from '@angular/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { loadSigning, signing } from '../../kdx/lazy';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { Events } from '../events/events';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { ProfileProvider } from '../profile/profile';
import { PushMessagingProvider, PushNotice } from '../push-messaging/push-messaging';

/**
 * A missing or null error means success; the message may be absent even on failure.
 */
type Callback = (err?: { message?: string } | null) => void;

/** What push registration needs of a bound wallet client. */
export interface PushWallet {
  id: string;
  name?: string;
  credentials: { walletId: string; walletName?: string };
  isComplete(): boolean;
  pushNotificationsSubscribe(opts: { token: string; platform?: string; packageName?: string }, cb: Callback): void;
  pushNotificationsUnsubscribe(token: string, cb: Callback): void;
}

export const TOKEN_RETRY_MS = 5000;
export const OPEN_WALLET_DELAY_MS = 1000;
/**
 * Each pair holds the messaging topic, then the settings field whose enabled flag decides whether
 * init joins it. The spellings differ in case, so one cannot stand in for the other.
 */
const TOPICS = [
  ['offersandpromotions', 'offersAndPromotions'],
  ['productsupdates', 'productsUpdates'],
] as const;

/**
 * Gives lowercase hex, which findWallet compares by strict equality, so a hash in capitals would
 * match no wallet.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * Checks an advertisement's signature: ECDSA over secp256k1, DER signature in hex, over the
 * SHA-256 digest of "url::image" read as a little-endian number. Needs `loadSigning` settled.
 */
export function verifyAdvertisingSignature(publicKeyHex: string, url: string, image: string, sigHex: string): boolean {
  // verifySignature passes an empty key when the app info has none, so every advertisement is then
  // refused.
  if (!publicKeyHex) return false;
  try {
    // The curve library reads a digest as a big-endian number, so reversing the bytes makes it use
    // the little-endian value: 01 02 .. 1f 20 becomes 20 1f .. 02 01.
    const digest = sha256(utf8ToBytes(url + '::' + image)).reverse();
    // The digest is final, so prehash is off; otherwise the library would hash it a second time.
    // With lowS off, signatures whose s lies in the upper half of the range are accepted too.
    return signing().secp256k1.verify(hexToBytes(sigHex), digest, hexToBytes(publicKeyHex), { prehash: false, format: 'der', lowS: false });
  } catch {
    // Anything thrown above, such as hexToBytes meeting an odd number of digits, counts as a
    // failed check.
    return false;
  }
}

@Injectable({ providedIn: 'root' })
export class PushNotificationsProvider {
  private readonly logger = inject(Logger);
  private readonly platform = inject(PlatformProvider);
  private readonly config = inject(ConfigProvider);
  private readonly app = inject(AppProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly events = inject(Events);
  private readonly push = inject(PushMessagingProvider);

  readonly usePushNotifications = this.platform.isPhoneShell;
  readonly isIOS = this.platform.isIOS;
  readonly isAndroid = this.platform.isAndroid;
  /**
   * Set only by init and cleared only by disable.
   */
  private token: string | null = null;
  private listening = false;
  // true from a token request until its attempt ends, retries included
  private tokenPending = false;

  constructor() {
    this.logger.debug('PushNotificationsProvider initialized');
  }

  async init(): Promise<void> {
    // a start while another attempt waits for its token would register every wallet twice
    if (!this.usePushNotifications || this.token || this.tokenPending) return;
    if (!this.config.get()?.pushNotifications?.enabled) return;
    this.logger.debug('Starting push notification registration...');
    this.tokenPending = true;
    let token: string | null;
    try {
      token = await this.push.getToken();
    } catch (err) {
      // A rejected request ends the attempt without a timer; clearing the flag lets a later init
      // call try again.
      this.tokenPending = false;
      this.logger.error('Push token request failed', err);
      return;
    }
    if (!token) {
      // An empty token is asked for again after the delay. The flag stays true while waiting, so
      // other init calls return at once, and must be cleared just before the timer's own call or
      // that would return too. That call reads the settings again, so switching notices off
      // meanwhile ends the retries.
      setTimeout(() => {
        this.tokenPending = false;
        this.init();
      }, TOKEN_RETRY_MS);
      return;
    }
    this.tokenPending = false;
    this.logger.debug('Push notification token obtained');
    // Must be stored before enable runs, since enable and subscribe both return early without it.
    this.token = token;
    this.enable();
    await this.handlePushNotifications();
    const config = this.config.get();
    for (const [topic, field] of TOPICS) {
      // A topic that fails is logged, and the loop goes on to the next one.
      if (config?.[field]?.enabled) await this.subscribeToTopic(topic).catch((err) => this.logger.error(err));
    }
  }

  /**
   * Only ever subscribes; removing a wallet goes through unsubscribe.
   */
  updateSubscription(wallets: PushWallet | PushWallet[]): void {
    if (!this.token) {
      this.logger.warn('Push notifications disabled for this device. Nothing to do here.');
      return;
    }
    (Array.isArray(wallets) ? wallets : [wallets]).forEach((w) => this.subscribe(w));
  }

  enable(): void {
    if (!this.token) {
      this.logger.warn('No token available for this device. Cannot set push notifications. Needs registration.');
      return;
    }
    this.allWallets().forEach((w) => this.subscribe(w));
  }

  disable(): void {
    if (!this.token) {
      this.logger.warn('No token available for this device. Cannot disable push notifications.');
      return;
    }
    for (const [topic] of TOPICS) this.unsubscribeFromTopic(topic).catch((err) => this.logger.error(err));
    this.allWallets().forEach((w) => this.unsubscribe(w));
    // Cleared last, because unsubscribe reads the token when called and would otherwise return
    // without telling the wallet. It is dropped even if some of those calls fail later.
    this.token = null;
  }

  unsubscribe(wallet: PushWallet): void {
    const token = this.token;
    if (!token) return;
    wallet.pushNotificationsUnsubscribe(token, (err) => {
      if (err) this.logger.error(walletName(wallet) + ': Unsubscription Push Notifications error. ' + (err.message ?? ''));
      else this.logger.debug(walletName(wallet) + ': Unsubscription Push Notifications Success.');
    });
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.push.subscribeToTopic(topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.push.unsubscribeFromTopic(topic);
  }

  clearAllNotifications(): void {
    if (!this.token) return;
    this.push.clearAllNotifications().catch((err) => this.logger.warn('Could not clear notifications', err));
  }

  /** One listener for the run, so switching notices off and on never doubles the handling. */
  async handlePushNotifications(): Promise<void> {
    if (!this.usePushNotifications || this.listening) return;
    // Set before the await, so a second call during the wait does not attach another listener.
    this.listening = true;
    await this.push.onNotification((notice) => this.onNotice(notice));
  }

  /**
   * Notices carry the hash of a wallet id, so each id is hashed and compared. With a token address
   * the id must read as base id, hyphen, lowercase address: "ab-cd-0x1f" is cut at its last
   * hyphen, "0x1f" is compared and "ab-cd" is hashed. An id with no hyphen, or with nothing before
   * it, never matches.
   */
  findWallet(walletIdHashed: string, tokenAddress?: string): PushWallet | undefined {
    const wallets = this.profile.getWallets() as unknown as PushWallet[];
    if (!tokenAddress) return wallets.find((w) => sha256Hex(w.credentials.walletId) === walletIdHashed);
    const token = tokenAddress.toLowerCase();
    return wallets.find((w) => {
      const id = w.credentials.walletId;
      const cut = id.lastIndexOf('-');
      return cut > 0 && id.slice(cut + 1) === token && sha256Hex(id.slice(0, cut)) === walletIdHashed;
    });
  }

  verifySignature(data: Record<string, string | undefined>): boolean {
    const key = (this.app.info.marketingPublicKey as string) || '';
    return verifyAdvertisingSignature(key, data['takeover_url'] ?? '', data['takeover_image'] ?? '', data['takeover_sig'] ?? '');
  }

  private onNotice(notice: PushNotice): void {
    // The listener outlives disable, so notices that arrive afterwards are stopped here.
    if (!this.token) return;
    const data = notice?.data ?? {};
    this.logger.debug('New Event Push onNotification: ' + JSON.stringify(data));
    if (!notice.tapped) return;
    // The first kind that matches wins: a redirect, then a complete advertisement, then a wallet.
    if (data['redir']) {
      this.events.publish('IncomingDataRedir', { name: data['redir'] });
      return;
    }
    if (data['takeover_url'] && data['takeover_image'] && data['takeover_sig']) {
      // the curve loads with the first advertisement, not at start
      loadSigning().then(
        () => {
          if (this.verifySignature(data)) this.events.publish('ShowAdvertising', data);
        },
        (err) => this.logger.warn('Could not check the advertisement', err),
      );
      return;
    }
    if (data['walletId']) {
      const wallet = this.findWallet(data['walletId'], data['tokenAddress']);
      if (!wallet) return;
      setTimeout(() => this.events.publish('OpenWallet', wallet), OPEN_WALLET_DELAY_MS);
    }
  }

  private subscribe(wallet: PushWallet): void {
    const token = this.token;
    if (!token) return;
    const platform = this.isIOS ? 'ios' : this.isAndroid ? 'android' : undefined;
    const opts = { token, platform, packageName: this.app.info.packageNameId };
    wallet.pushNotificationsSubscribe(opts, (err) => {
      if (err) this.logger.error(walletName(wallet) + ': Subscription Push Notifications error. ' + (err.message ?? ''));
      else this.logger.debug(walletName(wallet) + ': Subscription Push Notifications success.');
    });
  }

  private allWallets(): PushWallet[] {
    return this.profile.getWallets({ showHidden: true }) as unknown as PushWallet[];
  }
}

/**
 * Only null or undefined falls through to the next choice; an empty name is kept.
 */
function walletName(w: PushWallet): string {
  return w.name ?? w.credentials.walletName ?? w.id;
}
