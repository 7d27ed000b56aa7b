/*
 * Runs a two-step form in one component: the entry view takes an address and a news choice, the
 * confirm view shows the address again, and showConfirm swaps them by flipping a signal. Saving
 * hands the address to the notification provider first and then, if the news box is ticked, posts
 * it with app and platform details to the configured endpoint. The page does not wait for that
 * post: its outcome reaches the log and nothing else. Both views share one form group, so going
 * back to edit loses nothing.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '../../../ionic/ion-button';
import { IonCheckbox } from '../../../ionic/ion-checkbox';
import { IonContent } from '../../../ionic/ion-content';
import { IonFooter } from '../../../ionic/ion-footer';
import { IonHeader } from '../../../ionic/ion-header';
import { IonInput } from '../../../ionic/ion-input';
import { IonTitle } from '../../../ionic/ion-title';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { env } from '../../../environments/environment';
import { AppProvider } from '../../../providers/app/app';
import { DeviceProvider } from '../../../providers/device/device';
import { EmailNotificationsProvider } from '../../../providers/email-notifications/email-notifications';
import { Logger } from '../../../providers/logger/logger';
import { PlatformProvider } from '../../../providers/platform/platform';
import { mayPostTo } from '../../../models/form-endpoint';

/** The whole address: a dotted local part or a quoted one, "@", and a bracketed IPv4 address or dotted host labels. */
export const EMAIL_PATTERN =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export { mayPostTo };

/** Asks for the e-mail address of payment notifications, shows it again, and saves it. */
@Component({
  selector: 'page-collect-email',
  templateUrl: 'collect-email.html',
  styleUrl: 'collect-email.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonInput, IonCheckbox, ReactiveFormsModule, TranslatePipe],
})
export class CollectEmailPage implements OnInit {
  private readonly logger = inject(Logger);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Must stay above URL, whose initializer reads it: class fields are set in the order they are
   * declared.
   */
  private readonly app = inject(AppProvider);
  private readonly emails = inject(EmailNotificationsProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly device = inject(DeviceProvider);
  private readonly http = inject(HttpClient);

  /**
   * Validators.pattern accepts an empty value, so required is what keeps a blank address out.
   */
  readonly emailForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)] }),
    accept: new FormControl(false, { nonNullable: true }),
  });
  readonly showConfirmForm = signal(false);
  protected readonly formValid = signal(false);
  /** The form endpoint of the services record; the shipped record has none. */
  private readonly URL: string | undefined = this.app.servicesInfo?.emailSheetURL;

  constructor() {
    // Form validity is no signal, so each status change is copied into one; that is what makes
    // this OnPush view refresh.
    this.emailForm.statusChanges.subscribe(() => this.formValid.set(this.emailForm.valid));
  }

  ngOnInit(): void {
    this.logger.info('Loaded: CollectEmailPage');
  }

  showConfirm(): void {
    // The guard applies on the way to the confirm view; the way back works whatever the form's
    // state.
    if (!this.showConfirmForm() && !this.emailForm.valid) return;
    this.showConfirmForm.update((v) => !v);
  }

  save(): void {
    const { email, accept } = this.emailForm.getRawValue();
    this.emails.updateEmail({ enabled: true, email });
    if (accept) this.collectEmail();
  }

  /** Leaves without saving: out of a modal, or one page back. */
  skip(): void {
    // A modal takes precedence, so a page inside both a modal and a navigation stack closes the
    // modal and leaves the stack alone.
    const modal = this.el.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    if (modal) {
      modal.dismiss().catch(() => undefined);
      return;
    }
    const nav = this.el.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    nav?.pop().catch(() => undefined);
  }

  collectEmail(): void {
    const endpoint = this.URL;
    if (!endpoint) return;
    if (!mayPostTo(endpoint)) {
      this.logger.warn('E-mail form endpoint refused: only https is allowed');
      return;
    }
    const { Platform, DeviceVersion } = this.platformAndVersion();
    const info = this.app.info;
    // HttpParams is immutable: each append returns a new object, so the calls have to stay
    // chained.
    const params = new HttpParams()
      .append('App', info.nameCase ?? '')
      .append('Email', this.emailForm.getRawValue().email)
      .append('AppVersion', info.version ?? '')
      .append('Platform', Platform)
      .append('DeviceVersion', DeviceVersion);
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    // The request goes out when firstValueFrom subscribes. The text response type keeps a reply
    // such as ok from failing as JSON.
    firstValueFrom(this.http.post(endpoint, null, { headers, params, responseType: 'text' })).then(
      () => this.logger.info('SUCCESS: Email collected'),
      // the failure's address would carry the e-mail address into the log; its status is enough
      (err) => this.logger.error('ERROR: Could not collect email', 'status ' + (err as { status?: unknown })?.status),
    );
  }

  private platformAndVersion(): { Platform: string; DeviceVersion: string } {
    if (this.platform.isDesktopShell) {
      const token = env.desktopShellToken;
      // Escapes regex metacharacters so the token matches literally; a dot in it would otherwise
      // match nearly any character.
      const escaped = token.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // Matching ignores case, and the result is built from the configured token, not from the
      // text found. No match gives an empty version, not the "Unknown version" of the branch
      // below.
      const m = new RegExp(escaped + '/(\\d+(?:\\.\\d)*)', 'i').exec(this.platform.getDeviceInfo());
      return { Platform: this.platform.getOS().OSName, DeviceVersion: m ? token + '/' + m[1] : '' };
    }
    // Outside both shells the device info is ignored, so a browser reports the unknown texts even
    // when the provider names a platform such as web. The || also replaces empty strings.
    const d = this.platform.isPhoneShell ? this.device.info : undefined;
    return { Platform: d?.platform || 'Unknown platform', DeviceVersion: d?.osVersion || 'Unknown version' };
  }
}
