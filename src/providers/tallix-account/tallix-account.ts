/*
 * Pairing trades a secret for a token, uses the token to load the account's basic info, asks the
 * user, and only then stores the account under the current network. Listing reads those stored
 * accounts and rebuilds for each the same kind of call context that pairing hands out. Results are
 * reported through error-first callbacks, although storage and dialogs underneath work with
 * promises. The class holds no account data itself, so persistence is the one place where pairing,
 * listing and removal meet.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { type AppIdentity, AppIdentityProvider } from '../app-identity/app-identity';
import { isSafeId } from '../iab-card/card-script';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { type Network, PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';
import { ReplaceParametersProvider } from '../replace-parameters/replace-parameters';
import { TallixProvider, vendorFailureText } from '../tallix/tallix';
import { TallixIdProvider } from '../tallix-id/tallix-id';
import { VendorEnvironment } from '../tallix/vendor-environment';

export interface PairData {
  secret: string;
  email: string;
  /** Set when the account asks for a two-factor code; the pairing replaces it by the typed code. */
  otp?: unknown;
}

/**
 * Made in two places: by pair from the createToken reply, and by getAccounts from the stored entry
 * and the app identity.
 */
export interface AccountApiContext {
  token: string;
  /**
   * Both makers fill in only the email; the pairing secret and the typed code are not carried
   * along.
   */
  pairData: { email: string; [member: string]: unknown };
  appIdentity: AppIdentity;
}

export interface ListedAccount {
  email: string;
  token?: string;
  givenName: string;
  familyName: string;
  cards?: Array<Record<string, any>>;
  apiContext: AccountApiContext;
}

/**
 * The first argument is the error, null on success.
 */
type Cb<T = unknown> = (err: unknown, ...results: T[]) => void;

/** The older linking of a vendor account: pairing from a secret, listing and removing the paired accounts. */
@Injectable({ providedIn: 'root' })
export class TallixAccountProvider {
  private readonly tallix = inject(TallixProvider);
  private readonly vendor = inject(VendorEnvironment);
  private readonly tallixId = inject(TallixIdProvider);
  private readonly identities = inject(AppIdentityProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly replace = inject(ReplaceParametersProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /**
   * A getter, so each operation asks for the network when it runs instead of keeping an early
   * value.
   */
  private get network(): Network {
    return this.vendor.network;
  }

  /**
   * Shows the prompt only when otp is truthy and writes the answer into the object it was given,
   * which is why pair hands it a copy.
   */
  private async checkOtp(pairData: PairData): Promise<void> {
    if (!pairData.otp) return;
    const typed = await this.popup.promptDialog(null, this.translate.instant(_('Enter Two Factor for your Tallix account')), null, this.translate.instant(_('Ok')), this.translate.instant(_('Cancel')));
    // A dialog that yields nothing leaves null. That still differs from undefined, so pair sends
    // the code parameter as null.
    pairData.otp = typed ?? null;
  }

  /** Pairs an account: (error), (null, true, context) once added, (null, false) when the user went back. */
  pair(input: PairData, pairingReason: string | null | undefined, cb: (err: unknown, added?: boolean, context?: AccountApiContext) => void): void {
    // The typed code replaces otp in this copy, leaving the caller's object unchanged.
    const pairData: PairData = { ...input };
    void (async () => {
      await this.checkOtp(pairData);
      const params: Record<string, unknown> = { secret: pairData.secret, version: 2, deviceName: this.tallixId.deviceName('Unknown device') };
      if ('otp' in pairData && pairData.otp !== undefined) params['code'] = pairData.otp;
      // Started only after the code prompt. Each way out of the requests below has to clear it,
      // and it is cleared before the callback or the confirmation dialog runs.
      this.onGoing.set('fetchingTallixAccount');
      this.tallix.postAuth(
        { method: 'createToken', params },
        (reply) => {
          // The vendor can report a failure inside a normal reply; an error member that is null
          // counts as success.
          if (reply?.error !== undefined && reply?.error !== null) {
            this.onGoing.clear();
            return cb(reply.error);
          }
          // The token becomes part of a request path in fetchBasicInfo, so anything that fails
          // isSafeId ends the pairing here. The non-null assertions below also lean on this check.
          if (!isSafeId(reply?.data)) {
            this.onGoing.clear();
            this.logger.error('Tallix service VexSign create token: ERROR an unusable token');
            return cb('Tallix service VexSign create token: ERROR ');
          }
          const context: AccountApiContext = { token: reply!.data, pairData: { email: pairData.email }, appIdentity: reply!.appIdentity };
          this.logger.info('Tallix service VexSign create token: SUCCESS');
          // Nothing is stored yet, so a failure to load the info ends the pairing without leaving
          // an account behind.
          this.fetchBasicInfo(context, (err, info) => {
            this.onGoing.clear();
            if (err) return cb(err);
            void this.confirm(pairData, pairingReason, context, info as Record<string, unknown>, cb);
          });
        },
        (err) => {
          this.onGoing.clear();
          cb(this.setError('Tallix service VexSign create token: ERROR ', err));
        },
      );
    })();
  }

  /**
   * Ends in one of three calls: (null, false) when the user declines, an error when storing fails,
   * or (null, true, context) after a successful write.
   */
  private async confirm(pairData: PairData, reason: string | null | undefined, context: AccountApiContext, info: Record<string, unknown>, cb: (err: unknown, added?: boolean, context?: AccountApiContext) => void): Promise<void> {
    const title = this.translate.instant(_('Add Tallix Account?'));
    const message = reason
      ? this.replace.replace(this.translate.instant(_('To {{reason}} you must first add your Tallix account - {{email}}')), { reason, email: pairData.email })
      : this.replace.replace(this.translate.instant(_('Add this Tallix account ({{email}})?')), { email: pairData.email });
    const agreed = await this.popup.confirmDialog(title, message, this.translate.instant(_('Add account')), this.translate.instant(_('Go Back')));
    if (!agreed) {
      this.logger.info('User cancelled Tallix pairing process');
      return cb(null, false);
    }
    // Only the token, the email and the two names are kept from the pairing; other members of the
    // basic info are dropped.
    const account: { email: string; token: string; givenName?: string; familyName?: string } = { token: context.token, email: pairData.email };
    // A name that is not text is left out of the entry, and getAccounts later lists it as ''.
    if (typeof info?.['givenName'] === 'string') account.givenName = info['givenName'];
    if (typeof info?.['familyName'] === 'string') account.familyName = info['familyName'];
    try {
      await this.persistence.setTallixAccount(this.network, account);
    } catch (err) {
      return cb(this.setError('Could not store the Tallix account', err));
    }
    // Outside the try block, so an exception thrown by the callback is not reported as a storage
    // failure.
    cb(null, true, context);
  }

  fetchBasicInfo(apiContext: AccountApiContext, cb: Cb): void {
    // Checked here too because the method is public and puts the token into the path. A missing
    // context takes the same exit, with the callback called at once and no request made.
    if (!isSafeId(apiContext?.token)) return cb('Tallix Account Error: Get Basic Info');
    this.tallix.post(
      '/api/v2/' + apiContext.token,
      { method: 'getBasicInfo' },
      (reply) => {
        if (reply?.error !== undefined && reply?.error !== null) return cb(reply.error);
        this.logger.info('Tallix Account: Get Basic Info: SUCCESS');
        cb(null, reply?.data);
      },
      (err) => cb(this.setError('Tallix Account Error: Get Basic Info', err)),
    );
  }

  /**
   * Turns absent or non-object data into an empty record, so callers can list its keys. Both
   * handlers go to one then call, so an exception thrown by cb on success does not call it again
   * with an error.
   */
  private getAccountsAsStored(cb: (err: unknown, accounts: Record<string, any>) => void): void {
    this.persistence.getTallixAccounts(this.network).then(
      (accounts) => cb(null, accounts && typeof accounts === 'object' ? accounts : {}),
      (err) => cb(err, {}),
    );
  }

  /** The paired accounts of the network, in stored order, each with its call context. */
  getAccounts(cb: (err: unknown, accounts: ListedAccount[]) => void): void {
    this.getAccountsAsStored((err, stored) => {
      if (err) return cb(err, []);
      const emails = Object.keys(stored);
      // With no accounts there is nothing to build a context for, so the identity is not
      // requested.
      if (!emails.length) return cb(null, []);
      // Fetched once and shared by the contexts of all listed accounts; if it fails, the whole
      // listing fails.
      this.identities.getIdentity(this.network, (idErr, identity) => {
        if (idErr) return cb(idErr, []);
        // Stored fields are spread first, so the key of the entry wins over an email inside it,
        // and absent names become ''.
        cb(
          null,
          emails.map((email) => ({
            ...stored[email],
            email,
            givenName: stored[email]?.givenName ?? '',
            familyName: stored[email]?.familyName ?? '',
            apiContext: { token: stored[email]?.token, pairData: { email }, appIdentity: identity! },
          })),
        );
      });
    });
  }

  /** Removes the account, and the balance and activity caches of its cards. */
  removeAccount(email: string, cb: (err?: unknown) => void): void {
    void (async () => {
      // The cards have to be read before the removal, which takes them away with the account. A
      // failed read counts as no cards and does not stop the removal.
      const stored = await this.persistence.getTallixAccounts(this.network).catch(() => null);
      const cards = Array.isArray(stored?.[email]?.cards) ? stored![email].cards! : [];
      try {
        await this.persistence.removeTallixAccount(this.network, email);
      } catch (err) {
        // The caches are left alone when the account itself could not be removed.
        return cb(err);
      }
      for (const c of cards) {
        if (c?.['eid'] === undefined || c?.['eid'] === null) continue;
        // Neither cache removal is awaited, and failures are ignored. The callback therefore
        // reports only on the account and may run before the caches are gone.
        this.persistence.removeLastKnownBalance(String(c['eid'])).catch(() => undefined);
        this.persistence.removeLastKnownHistory(String(c['eid'])).catch(() => undefined);
      }
      cb();
    })();
  }

  /** Logs the message with the failure reduced to status and texts; gives the vendor's text when it sent one. */
  private setError(message: string, err: unknown): string {
    this.logger.error(message, vendorFailureText(err));
    // Looks for the vendor's text in err.data.error, or in err.error.error when data is absent.
    // For example, { data: { error: 'Wrong code' } } gives 'Wrong code', while a failure without
    // such text gives the message passed in.
    const data = (err as { data?: { error?: unknown }; error?: { error?: unknown } } | null)?.data ?? (err as { error?: unknown } | null)?.error;
    const text = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
    return typeof text === 'string' ? text : message;
  }
}
