/*
 * Offers to copy a BTC wallet's key material into a BCH wallet and carries the copy out. Entering
 * the view looks the wallet up and settles whether duplication is possible, or which reason rules
 * it out; the action refuses to start unless that verdict was positive. From there one options
 * object is filled in steps: wallet facts first, then the private key, then the address mode,
 * before it goes to an import attempt and, failing that, to a creation. Whether the wallet was
 * imported or created decides the follow-up work, and the progress indicator set along the way is
 * cleared on each path out.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../../ionic/ion-button';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { LabelTip } from '../../../../../components/label-tip/label-tip';
import { env } from '../../../../../environments/environment';
import { ConfigProvider } from '../../../../../providers/config/config';
import { DerivationPathHelperProvider } from '../../../../../providers/derivation-path-helper/derivation-path-helper';
import { ErrorsProvider, rawErrorText } from '../../../../../providers/errors/errors';
import { Events } from '../../../../../providers/events/events';
import { ExternalLinkProvider } from '../../../../../providers/external-link/external-link';
import { KdxErrorProvider } from '../../../../../providers/kdx-error/kdx-error';
import { Logger } from '../../../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../../../providers/on-going-process/on-going-process';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import type { WalletOptions } from '../../../../../providers/profile/profile-create';
import type { WalletClient } from '../../../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../../../providers/wallet/wallet';
import { hostNav } from '../../../../../nav/nav';
import { WideHeaderPage } from '../../../../../components/wide-header-page/wide-header-page';

export const DUPLICATE_HELP_URL = env.supportSiteHost + '/hc/en-us/articles/recover-bch-from-a-btc-wallet';

/**
 * What rules a wallet out, already translated. The body is filled just for the backup case; the
 * other reasons are a title alone.
 */
interface Reason {
  title: string;
  body?: string;
}

/** Makes a BCH wallet from a BTC wallet's key on the same path, so pre-fork coins can be reached. */
@Component({
  selector: 'page-wallet-duplicate',
  templateUrl: 'wallet-duplicate.html',
  styleUrl: 'wallet-duplicate.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, LabelTip, TranslatePipe],
})
export class WalletDuplicatePage implements ViewWillEnter {
  private readonly profile = inject(ProfileProvider);
  private readonly wallets = inject(WalletProvider);
  private readonly push = inject(PushNotificationsProvider);
  private readonly derivation = inject(DerivationPathHelperProvider);
  private readonly kdxError = inject(KdxErrorProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly externalLink = inject(ExternalLinkProvider);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Read once at construction; the duplicate takes its service address from here, not from the
   * source wallet.
   */
  private readonly defaults = inject(ConfigProvider).getDefaults();

  /**
   * A required input throws when read before it is bound, so it is read on entry and not in a
   * field initializer.
   */
  readonly walletId = input.required<string>();
  /**
   * A plain field, so changing it does not refresh an OnPush view; the two signals below carry
   * what the template has to react to.
   */
  private wallet?: WalletClient;
  protected readonly available = signal(false);
  protected readonly reason = signal<Reason | undefined>(undefined);

  /**
   * Runs on each entry, so a wallet that was backed up or duplicated meanwhile is judged afresh.
   * An unknown id gives no reason and also no availability, which keeps duplicate() from starting.
   */
  ionViewWillEnter(): void {
    this.wallet = this.profile.getWallet(this.walletId());
    const reason = this.wallet ? this.excludeReason(this.wallet) : undefined;
    this.reason.set(reason);
    this.available.set(!!this.wallet && !reason);
  }

  /**
   * Returns the first obstacle found, or undefined when there is none. The order decides the
   * message: a wallet that already has its BCH twin is reported as such even if it is also
   * read-only or lacks a backup.
   */
  private excludeReason(w: WalletClient): Reason | undefined {
    const t = (s: string) => this.translate.instant(s);
    const xPubKey = (w.credentials as { xPubKey?: string } | undefined)?.xPubKey;
    const bch = this.profile.getWallets({ coin: 'bch', network: 'livenet' });
    // The twin is recognised by an equal extended public key among the livenet BCH wallets, not by
    // name or id, so renaming the duplicate does not hide it.
    if (bch.some((b) => (b.credentials as { xPubKey?: string } | undefined)?.xPubKey === xPubKey)) return { title: t(_('Already duplicated')) };
    if (this.derivation.getDerivationStrategy(w.credentials?.rootPath) !== 'BIP44') return { title: t(_('Non BIP44 wallet')) };
    if (!w.canSign) return { title: t(_('Read only wallet')) };
    if (w.needsBackup)
      return {
        title: t(_('Wallet Needs Backup')),
        body: t(
          _(
            "Before duplicating your wallet, it's recommended that you first write down your recovery phrase and store it securely so that your wallet can be recovered in the case your device was lost or stolen.",
          ),
        ),
      };
    return undefined;
  }

  /**
   * A rejected open is logged and not shown to the user.
   */
  protected openHelpExternalLink(): void {
    const t = (s: string) => this.translate.instant(s);
    this.externalLink
      .open(DUPLICATE_HELP_URL, true, null, t(_('Help and support information is available at the website')), t(_('Open')), t(_('Go Back')))
      .catch((err) => this.logger.warn('Could not open the help article', err));
  }

  /**
   * Shared end for real failures: the same text goes to the log and to the error sheet, with
   * 'Could not duplicate' handed over as the default message.
   */
  private setErr(err: unknown): void {
    const msg = this.kdxError.msg(err, this.translate.instant(_('Could not duplicate')));
    this.logger.warn('Duplicate BCH', msg);
    this.errors.showDefaultError(msg, this.translate.instant(_('Error')));
  }

  /**
   * Collects options, unlocks the keys, imports or creates, then does the follow-up work and
   * returns to the root page. A failure up to the copying of kelvoers ends the run early and
   * leaves the user on this page.
   */
  async duplicate(): Promise<void> {
    // One reference is held for the whole run, since the field may be reassigned by a new view
    // entry during the awaits below.
    const w = this.wallet;
    if (!w || !this.available()) return;
    this.logger.info('Duplicating wallet for BCH: ' + w.id + ' - ' + w.name);
    const c = (w.credentials ?? {}) as Record<string, any>;
    // Still incomplete here: extendedPrivateKey is added after the unlock and singleAddress in
    // importOrCreate(). A wallet named 'Savings' yields 'Savings [BCH duplicate]', and m and n are
    // carried over, so a 2-3 wallet stays 2-3.
    const opts: WalletOptions = {
      coin: 'bch',
      useLegacyCoinType: true,
      useLegacyPurpose: true,
      name: w.name + ' [BCH duplicate]',
      m: w.m,
      n: w.n,
      myName: c['kelvoerName'],
      networkName: w.network,
      walletPrivKey: c['walletPrivKey'],
      addressType: c['addressType'],
      kdsurl: this.defaults.kds.url,
    };
    try {
      // Comes before the progress indicator is set, so a cancelled or failed unlock can return
      // without clearing anything.
      const keys = await this.wallets.getKeys(w);
      opts.extendedPrivateKey = (keys as { xPrivKey?: string } | undefined)?.xPrivKey;
    } catch (err) {
      const message = rawErrorText(err);
      // Cancelling is the user's own choice, so it ends quietly without an error sheet.
      if (message === 'FINGERPRINT_CANCELLED' || message === 'PASSWORD_CANCELLED') return;
      if (message === 'WRONG_PASSWORD') return this.errors.showWrongEncryptPasswordError();
      return this.setErr(err);
    }
    // From here on each exit has to clear the indicator, or it would stay up after the method has
    // returned.
    this.onGoing.set('duplicatingWallet');
    let made: { wallet: WalletClient | undefined; isNew: boolean };
    try {
      made = await this.importOrCreate(w, opts);
    } catch (err) {
      this.onGoing.clear();
      return this.setErr(err);
    }
    const dup = made.wallet;
    // the import found the duplicate already here and said so: nothing left to do
    if (!dup) {
      this.onGoing.clear();
      return;
    }
    // Not awaited and its failure is dropped: the duplicate exists by now, and preferences that
    // did not reach the service should not hold it up.
    this.wallets.updateRemotePreferences(dup).catch(() => undefined);
    this.push.updateSubscription(dup as Parameters<PushNotificationsProvider['updateSubscription']>[0]);
    try {
      // Just a newly created wallet with several members needs them copied over. A created 2-3
      // wallet passes the test; a 1-1 wallet or an imported one skips it.
      if (made.isNew && w.n > 1) {
        this.logger.debug('Adding kelvoers for BCH wallet config: ' + w.m + ' - ' + w.n);
        await this.wallets.copyKelvoers(w, dup);
      }
    } catch (err) {
      this.onGoing.clear();
      return this.setErr(err);
    }
    this.onGoing.clear();
    // Started without waiting, so the user is not held here during the scan; a failure ends up in
    // the log. An imported wallet is not scanned from here.
    if (made.isNew) this.wallets.startScan(dup).catch((err) => this.logger.warn(err));
    this.events.publish('status:updated');
    await hostNav(this.host)?.popToRoot();
  }

  /**
   * Tries the import first and creates a wallet only when that rejects. isNew tells the caller
   * which of the two happened, and a rejected creation passes on to the caller's catch.
   */
  private async importOrCreate(w: WalletClient, opts: WalletOptions): Promise<{ wallet: WalletClient | undefined; isNew: boolean }> {
    // Stands outside the try on purpose of control flow: if the status cannot be fetched, the
    // error reaches the caller and no wallet is created.
    const status = await this.wallets.fetchStatus(w, {});
    // Written into the caller's object before either call, because import and creation both read
    // it. A status without a wallet part counts as false.
    opts.singleAddress = !!status?.wallet?.singleAddress;
    try {
      // The await has to stay inside the try; without it a rejected import would slip past the
      // catch and no creation would follow.
      return { wallet: await this.profile.importWithDerivationPath(opts), isNew: false };
    } catch {
      this.logger.warn('Could not import. Trying to create wallet');
      return { wallet: await this.profile.createWallet(opts), isNew: true };
    }
  }
}
