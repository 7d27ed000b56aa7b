/*
 * Takes the user through the card waitlist, with signals marking the step reached: joinList, then
 * selectCountry, then addMe. joinList jumps to the completion when a status is already stored,
 * otherwise it opens the country step. addMe sends the e-mail and country and completes on an
 * explicit success alone. Two seconds later the page closes, unless the user has left already, and
 * the status is stored for joinList to find on a later visit. Both methods rely on the form
 * 'onList?country=' plus the code.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../../../../ionic/ion-back-button';
import { IonButton } from '../../../../ionic/ion-button';
import { IonButtons } from '../../../../ionic/ion-buttons';
import { IonContent } from '../../../../ionic/ion-content';
import { IonHeader } from '../../../../ionic/ion-header';
import { IonInput } from '../../../../ionic/ion-input';
import { IonItem } from '../../../../ionic/ion-item';
import { IonSelect } from '../../../../ionic/ion-select';
import { IonSelectOption } from '../../../../ionic/ion-select-option';
import { IonTitle } from '../../../../ionic/ion-title';
import { IonToggle } from '../../../../ionic/ion-toggle';
import { IonToolbar } from '../../../../ionic/ion-toolbar';
import { CardPhasesProvider } from '../../../../providers/card-phases/card-phases';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { PersistenceProvider } from '../../../../providers/persistence/persistence';
import { vendorApiBase } from '../../../../providers/tallix/vendor-environment';
import { hostNav } from '../../../../nav/nav';
import { type CountryRow, WAITLIST_EMAIL, waitlistCountries } from './waitlist';

/**
 * Milliseconds the completion stays before the page closes; the status is not stored earlier
 * either.
 */
const CLOSE_AFTER = 2000;
/**
 * Sixteen empty rows stand in until the stored countries arrive, and they remain if the read fails
 * or yields no list.
 */
const PLACEHOLDER_ROWS: CountryRow[] = Array.from({ length: 16 }, () => ({}));

/** The card waitlist: an introduction, the country, the e-mail with consent, then the completion. */
@Component({
  selector: 'page-tallix-phase-one-card-intro',
  templateUrl: 'ruzuz-uvo-card-intro.html',
  styleUrl: 'ruzuz-uvo-card-intro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonSelect, IonSelectOption, IonTitle, IonToggle, IonToolbar],
})
export class RuzuzUvoCardIntro {
  private readonly cardPhases = inject(CardPhasesProvider);
  private readonly links = inject(ExternalLinkProvider);
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);
  private readonly el = inject(ElementRef<HTMLElement>);
  /**
   * 'US' applies when the user goes on without choosing a country.
   */
  readonly country = signal('US');
  readonly countryList = signal<CountryRow[]>(PLACEHOLDER_ROWS);
  readonly joinWaitlist = signal(false);
  readonly countrySelected = signal(false);
  readonly complete = signal(false);
  /**
   * Copies form.valid into a signal, since a plain form property changing does not by itself
   * refresh an OnPush view.
   */
  readonly formValid = signal(false);
  /**
   * Validators.pattern lets an empty value pass, so required is what stops an untouched e-mail
   * field. requiredTrue does the same for the consent, which starts as false.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(WAITLIST_EMAIL)] }),
    agreement: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
  });
  private timer?: ReturnType<typeof setTimeout>;
  /**
   * Read by the closing timer: once the page is destroyed, a pop would hit whichever page is on
   * top by then.
   */
  private left = false;

  constructor() {
    this.persistence.getCountries().then(
      (stored) => {
        const rows = waitlistCountries(stored);
        if (rows) this.countryList.set(rows);
      },
      (err) => this.logger.warn('Stored countries not read', err),
    );
    const sub = this.form.statusChanges.subscribe(() => this.formValid.set(this.form.valid));
    // The closing timer is not cancelled here, so a user who leaves within the two seconds still
    // gets the status stored; the flag suppresses just the pop.
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      this.left = true;
    });
  }

  async joinList(): Promise<void> {
    const status = await this.persistence.getWaitingListStatus().catch(() => undefined);
    if (typeof status === 'string' && status) {
      // Takes the text after the first '='. In 'onList?country=CA' that sign has index 14, so the
      // slice from 15 gives 'CA'. Without a '=' the index is -1 and the whole text is taken.
      this.country.set(status.slice(status.indexOf('=') + 1));
      this.complete.set(true);
      return;
    }
    this.joinWaitlist.set(true);
  }

  selectCountry(): void {
    this.countrySelected.set(true);
  }

  onCountry(value: unknown): void {
    if (typeof value === 'string') this.country.set(value);
  }

  async addMe(): Promise<void> {
    if (!this.form.valid) return;
    // Read once before the await, so the country sent and the one stored later agree even if the
    // signal changes meanwhile.
    const country = this.country();
    let reply: any;
    try {
      reply = await this.cardPhases.notify(this.form.controls.email.value, country);
    } catch (err) {
      // a refused sign-up shows nothing: the user may try again
      this.logger.warn('Waitlist sign-up failed', err);
      return;
    }
    // The strict comparison counts a missing reply, missing data or a text 'true' as a refusal,
    // and the e-mail step stays open.
    if (reply?.data?.success !== true) return;
    this.complete.set(true);
    this.timer = setTimeout(async () => {
      if (!this.left) await hostNav(this.el)?.pop();
      await this.persistence.setWaitingListStatus('onList?country=' + country).catch((err) => this.logger.warn('Waitlist status not stored', err));
    }, CLOSE_AFTER);
  }

  openPolicy(): void {
    this.links.open(vendorApiBase('livenet') + '/about/privacy').catch((err) => this.logger.warn('Could not open the privacy policy', err));
  }
}
