/*
 * Lets a person choose which wallet service one wallet talks to. Entering the page fills a form
 * field with the address stored for that wallet or, failing that, the configured default. Saving
 * turns a typed alias into its address, checks it, stores it under the wallet's id and reloads the
 * app. The field is the one source of the text: its change subscription keeps the validity and
 * refusal signals in step, whether a person or the code changed it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../../../../ionic/ion-button';
import { IonInput } from '../../../../../ionic/ion-input';
import { IonItem } from '../../../../../ionic/ion-item';
import { IonList } from '../../../../../ionic/ion-list';
import { IonNote } from '../../../../../ionic/ion-note';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { env } from '../../../../../environments/environment';
import { AppProvider } from '../../../../../providers/app/app';
import { ConfigProvider } from '../../../../../providers/config/config';
import { Events } from '../../../../../providers/events/events';
import { Logger } from '../../../../../providers/logger/logger';
import { PersistenceProvider } from '../../../../../providers/persistence/persistence';
import { isAcceptableKdsUrl } from '../../../../../providers/kdx/url-rule';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import { ReloadProvider } from '../../../../../providers/reload/reload';
import { ReplaceParametersProvider } from '../../../../../providers/replace-parameters/replace-parameters';
import { hostNav } from '../../../../../nav/nav';
import { WideHeaderPage } from '../../../../../components/wide-header-page/wide-header-page';

// a development build's stand-in may sit off its default port
export const LOCAL_KDS_URL = env.name === 'development' ? env.kdsUrl : 'http://127.0.0.1:3232/kds/api';

/** Short names a person may type for the known services; matched exactly. */
export const KDS_ALIASES: Readonly<Record<string, string>> = {
  prod: env.kdsProductionUrl,
  production: env.kdsProductionUrl,
  sta: env.kdsStagingUrl,
  staging: env.kdsStagingUrl,
  loc: LOCAL_KDS_URL,
  local: LOCAL_KDS_URL,
};

/** The address an entry stands for: an alias's address, else the text as typed. */
export function resolveKdsUrl(text: string): string {
  // The own-property test keeps inherited names such as "toString" from being taken for aliases.
  // Case and spaces count: "staging" gives the staging address, while "Staging" comes back
  // unchanged and is then judged as an address.
  return Object.hasOwn(KDS_ALIASES, text) ? KDS_ALIASES[text] : text;
}

/** One wallet's own wallet-service address; saving restarts the app so the client binds to it. */
@Component({
  selector: 'page-wallet-service-url',
  templateUrl: 'wallet-service-url.html',
  styleUrl: 'wallet-service-url.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonList, IonItem, IonInput, IonNote, IonButton, ReactiveFormsModule, TranslatePipe],
})
export class WalletServiceUrlPage implements OnInit, ViewWillEnter {
  private readonly profile = inject(ProfileProvider);
  private readonly config = inject(ConfigProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly app = inject(AppProvider);
  private readonly replaceParams = inject(ReplaceParametersProvider);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly reloader = inject(ReloadProvider);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly walletId = input.required<string>();
  /**
   * The control starts empty and therefore invalid; being non-nullable, its value is a string and
   * not null, so save can pass it on without a check.
   */
  protected readonly kdsurl = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(1)] });
  protected readonly valid = signal(false);
  protected readonly comment = signal('');
  protected readonly refused = signal(false);

  /**
   * Subscribing in the constructor comes before the first setValue, so filling the field on entry
   * already updates the validity signal. Each change also withdraws an earlier refusal, since that
   * was about the previous text.
   */
  constructor() {
    this.kdsurl.valueChanges.subscribe(() => {
      this.valid.set(this.kdsurl.valid);
      this.refused.set(false);
    });
  }

  ngOnInit(): void {
    this.logger.info('Loaded:  WalletServiceUrlPage');
  }

  /**
   * The key under which the address is read and written. Both sides must use this method, or a
   * saved address would not be found on the next visit. When the profile has no such wallet, the
   * id from the page's input serves.
   */
  private id(): string {
    const w = this.profile.getWallet(this.walletId());
    return w?.credentials?.walletId ?? this.walletId();
  }

  ionViewWillEnter(): void {
    const defaults = this.config.getDefaults();
    const defaultUrl = defaults.kds.url;
    const text = this.translate.instant(
      _("{{appName}} depends on Quillon Wallet Service (KDS) for blockchain information, networking and Kelvoer synchronization. The default configuration points to {{kdsHost}} (Tallix's public KDS instance)."),
    );
    this.comment.set(this.replaceParams.replace(text, { appName: this.app.info?.nameCase ?? '', kdsHost: originOf(defaultUrl) }));
    const stored = this.config.get()?.kdsFor?.[this.id()];
    // An empty stored address counts as none, so the default is shown in its place.
    this.kdsurl.setValue(stored ? stored : defaultUrl);
    this.refused.set(false);
  }

  /**
   * Changes only the field; the stored address stays until save is called.
   */
  protected resetDefaultUrl(): void {
    this.kdsurl.setValue(this.config.getDefaults().kds.url);
  }

  protected async save(): Promise<void> {
    if (!this.kdsurl.valid) return;
    const typed = this.kdsurl.value;
    const url = resolveKdsUrl(typed);
    if (url !== typed) this.logger.info('Using KDS URL Alias to ' + url);
    // the wallet signs every request it sends there: only an address the client would use is kept
    if (!isAcceptableKdsUrl(url)) {
      // Nothing has been written at this point. The typed text stays in the field, and the refusal
      // shows until the next change clears it.
      this.refused.set(true);
      return;
    }
    const walletId = this.id();
    // Both writes start here but are awaited only after the navigation, so leaving the page does
    // not wait for storage. The address kept is the resolved one, never the alias.
    const stored = Promise.all([this.config.set({ kdsFor: { [walletId]: url } }), this.persistence.setCleanAndScanAddresses(walletId)]);
    this.events.publish('Local/ConfigUpdate', { walletId });
    await hostNav(this.host)?.popToRoot();
    // The reload must come after this wait, or the app could start again before the new address is
    // stored. A failed write is only logged, and the reload follows all the same.
    await stored.catch((err) => this.logger.warn('Could not store the wallet service URL', err));
    this.reloader.reload();
  }
}

/**
 * Shortens an address to scheme, host and port for the explanatory text, dropping a path such as
 * /kds/api. Text that does not parse as an absolute URL makes the constructor throw and is shown
 * as it is.
 */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
