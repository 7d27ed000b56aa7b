/*
 * Trades a pairing secret for a vendor token, stores that token with the user info and account for
 * the current network, and uses it for signed API calls. Pairing gets the app identity, requests a
 * token, fetches the user info with it and only then stores the three records. Later calls read
 * the stored token, so they need a finished pairing and the same identity that made it.
 * Disconnecting removes the three records but keeps the identity, then tells the app and the card
 * window. Network and API address come from the shared VendorEnvironment.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { loadVexsign, vendorSignature } from '../../kdx/lazy';
import { type AppIdentity, AppIdentityProvider } from '../app-identity/app-identity';
import { DeviceProvider } from '../device/device';
import { Events } from '../events/events';
import { TOPICS } from '../events/topics';
import { cardHostOrigin, isSafeId, postScript } from '../iab-card/card-script';
import { InAppBrowserProvider } from '../in-app-browser/in-app-browser';
import { Logger } from '../logger/logger';
import { type Network, PersistenceProvider } from '../persistence/persistence';
import { PlatformProvider } from '../platform/platform';
import { sendText, signedParams, vendorFailureText, type VendorReply } from '../tallix/tallix';
import { VendorEnvironment } from '../tallix/vendor-environment';

/** The platform's plain alert box: one text, no title. */
export const PLAIN_ALERT = new InjectionToken<(text: string) => void>('PLAIN_ALERT', {
  providedIn: 'root',
  factory: () => (text: string) => window.alert(text),
});

/**
 * An empty code counts as no code and is left out of the request.
 */
export interface PairingPayload {
  secret: string;
  code?: string;
}

/**
 * The vendor's reply is stored and returned whole, so it may hold members that are not named here.
 */
export interface TallixIdUserInfo {
  email?: string;
  givenName?: string;
  familyName?: string;
  experiments?: string[];
  [member: string]: unknown;
}

export interface PairingOptions {
  /** Replace the whole account map with the new account (the card view's pairing); only after token and user info arrived. */
  replaceAccounts?: boolean;
}

/** Links the user's vendor ID to this app and makes signed JSON-RPC calls with its token. */
@Injectable({ providedIn: 'root' })
export class TallixIdProvider {
  private readonly http = inject(HttpClient);
  private readonly identities = inject(AppIdentityProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly events = inject(Events);
  private readonly iab = inject(InAppBrowserProvider);
  private readonly logger = inject(Logger);
  private readonly platform = inject(PlatformProvider);
  private readonly device = inject(DeviceProvider);
  private readonly alert = inject(PLAIN_ALERT);
  private readonly vendor = inject(VendorEnvironment);

  getAppIdentity(): Promise<AppIdentity> {
    return this.identities.identity(this.vendor.network);
  }

  /** The pairing's device name; the older-account pairing has its own capitalised fallback. */
  deviceName(unknown = 'unknown device'): string {
    // An empty OS name or model also falls back to the given text, because || is used.
    if (this.platform.isDesktopShell) return this.platform.getOS().OSName || unknown;
    if (this.platform.isPhoneShell) return this.device.info.model || unknown;
    return unknown;
  }

  /**
   * Exactly one of the two callbacks is chosen. They are passed to a single then, so an exception
   * thrown inside successCallback does not reach errorCallback.
   */
  generatePairingToken(
    payload: PairingPayload,
    successCallback: (userInfo: TallixIdUserInfo) => void,
    errorCallback: (err: unknown) => void,
    options: PairingOptions = {},
  ): void {
    this.pair(payload, options).then(
      (info) => successCallback(info),
      (failure: PairingFailure) => {
        // never the address, headers or body: the address carries the token
        if (failure.alert) this.alert(vendorFailureText(failure.error));
        errorCallback(failure.error);
      },
    );
  }

  /**
   * Throws PairingFailure objects, not plain errors. The alert flag is true when the identity, a
   * request or the storing fails, and false when the vendor answered with an error or an unusable
   * reply, or when the signature check fails.
   */
  private async pair(payload: PairingPayload, options: PairingOptions): Promise<TallixIdUserInfo> {
    const fail = (error: unknown, alert: boolean): PairingFailure => ({ error, alert });
    // Read once, so the records are stored under the network the pairing started on.
    const network = this.vendor.network as Network;
    let id: AppIdentity;
    try {
      id = await this.getAppIdentity();
    } catch (err) {
      throw fail(err, true);
    }
    // Member order matters, because the signature covers the JSON text. With a code it reads
    // {"secret":"s","version":2,"deviceName":"unknown device","code":"123456"}, and signedParams
    // then appends signature and pubkey.
    const params: Record<string, unknown> = { secret: payload?.secret, version: 2, deviceName: this.deviceName() };
    if (typeof payload?.code === 'string' && payload.code !== '') params['code'] = payload.code;
    const text = JSON.stringify(params);
    const { sign, verifySignature } = await loadVexsign();
    // The promise resolves in both cases, with undefined when the signature holds and with the
    // error when it does not. A truthy result therefore means failure, despite its name.
    const verified = await new Promise<unknown>((resolve) => verifySignature(text, id.pub, sign(text, id.priv), () => resolve(undefined), resolve));
    if (verified) throw fail(verified, false);

    let reply: VendorReply;
    try {
      reply = await sendText(this.http, this.vendor.apiBase + '/api/v2/', JSON.stringify({ method: 'createToken', params: await signedParams(params, id) }), { 'content-type': 'application/json' });
    } catch (err) {
      throw fail(err, true);
    }
    // The API can report a refusal inside a successful HTTP reply, so this check is needed besides
    // the catch above.
    if (reply?.error !== undefined) throw fail(reply.error, false);
    const token = reply?.data;
    // The token becomes part of the request path in signedPost, so it has to pass isSafeId before
    // it is used or stored.
    if (!isSafeId(token)) throw fail(new Error('The vendor sent an unusable pairing token'), false);

    let info: TallixIdUserInfo;
    try {
      // Signs with the identity that asked for the token, because the vendor refuses a token
      // presented by another one.
      reply = await this.signedPost(id, token, { method: 'getBasicInfo', token });
    } catch (err) {
      throw fail(err, true);
    }
    if (reply?.error !== undefined) throw fail(reply.error, false);
    if (!reply?.data || typeof reply.data !== 'object') throw fail(new Error('The vendor sent no user info'), false);
    info = reply.data;

    this.logger.debug('TallixID: successfully paired');
    if (Array.isArray(info.experiments) && info.experiments.includes('NADebitCard')) {
      // Not awaited: if this store fails, a warning is logged and the pairing carries on.
      this.persistence.setCardExperimentFlag('enabled').catch((err) => this.logger.warn('Could not store the card experiment flag', err));
      // Goes out before the token, user info and account are stored, so a subscriber cannot count
      // on finding them yet.
      this.events.publish(TOPICS.experimentUpdateStart);
    }
    const account = { email: String(info.email ?? ''), token, familyName: info.familyName ?? '', givenName: info.givenName ?? '' };
    try {
      // The removal has to finish before the new account is set, or it could wipe that account as
      // well. The other stores are independent and run alongside.
      await Promise.all([
        this.persistence.setTallixIdPairingToken(network, token),
        this.persistence.setTallixIdUserInfo(network, info),
        options.replaceAccounts
          ? this.persistence.removeAllTallixAccounts(network).then(() => this.persistence.setTallixAccount(network, account))
          : this.persistence.setTallixAccount(network, account),
      ]);
    } catch (err) {
      throw fail(err, true);
    }
    return info;
  }

  /**
   * Sends nothing unless a stored token passes isSafeId. An error member in the reply becomes a
   * thrown Error, and null data becomes undefined, while values such as 0 or false are returned as
   * they are.
   */
  async apiCall(method: string, params: Record<string, unknown> = {}): Promise<any> {
    const token = await this.persistence.getTallixIdPairingToken(this.vendor.network as Network);
    if (!isSafeId(token)) throw new Error('No usable Tallix ID token is stored');
    const id = await this.getAppIdentity();
    const reply = await this.signedPost(id, token, { method, params: JSON.stringify(params), token });
    if (reply?.error !== undefined) throw new Error(String(reply.error));
    return reply?.data ?? undefined;
  }

  /**
   * The body is turned into text once, and that same text is signed and sent. The signature covers
   * base address, path and body joined without a separator, so for token tok the signed text ends
   * in /api/v2/tok{"method":"getBasicInfo","token":"tok"}.
   */
  private async signedPost(id: AppIdentity, token: string, body: Record<string, unknown>): Promise<VendorReply> {
    const path = '/api/v2/' + token;
    const text = JSON.stringify(body);
    return sendText(this.http, this.vendor.apiBase + path, text, {
      'content-type': 'application/json',
      'x-identity': id.pub,
      'x-signature': await vendorSignature(this.vendor.apiBase + path + text, id.priv),
    });
  }

  disconnectTallixID(successCallback: () => void, errorCallback: (err: unknown) => void): void {
    const network = this.vendor.network as Network;
    Promise.all([
      this.persistence.removeTallixIdPairingToken(network),
      this.persistence.removeTallixIdUserInfo(network),
      this.persistence.removeAllTallixAccounts(network),
    ]).then(
      () => {
        this.events.publish(TOPICS.tallixIdDisconnectedLegacy);
        // postToCard turns a failed script into a logged warning, so a broken card window does not
        // keep the success callback from running.
        this.postToCard({ message: 'tallixIdDisconnected' }).then(successCallback);
      },
      (err) => errorCallback(err),
    );
  }

  /** Posts into the card window, only to the card host's origin; resolves once the script ran, at once without a window. */
  postToCard(data: Record<string, unknown>): Promise<void> {
    const card = this.iab.refs['card'];
    const origin = cardHostOrigin(this.vendor.apiBase);
    // Without a known origin there is no target to restrict the message to, so nothing is posted.
    if (!card || !origin) return Promise.resolve();
    return card.executeScript(postScript(data, origin)).catch((err) => this.logger.warn('Card view message not posted', vendorFailureText(err)));
  }
}

/**
 * What pair throws: error goes to the caller's errorCallback, and alert says whether the user is
 * shown its text as well.
 */
interface PairingFailure {
  error: unknown;
  alert: boolean;
}
