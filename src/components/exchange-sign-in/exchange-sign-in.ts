import { ChangeDetectionStrategy, Component, Directive, computed, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslateService, _ } from '@ngx-translate/core';
import { IonButton } from '../../ionic/ion-button';
import { IonInput } from '../../ionic/ion-input';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';

export const FOREIGN_STATE = _('This sign-in was not started from this app. Please connect again.');
export const SIGN_IN_REFUSED = _('The sign-in was refused. Please connect again.');

/** The navigation parameters of an app link back from an exchange's sign-in. */
export interface LinkParams {
  code?: string | null;
  state?: string | null;
  /** The authorization server's refusal ("access_denied"). */
  oauthError?: string | null;
}

/** An exchange's connect page: the app link back from its sign-in opens it with these parameters. */
@Directive()
export abstract class ExchangeConnectPage {
  readonly code = input<string | null | undefined>(undefined);
  readonly state = input<string | null | undefined>(undefined);
  readonly oauthError = input<string | null | undefined>(undefined);
  protected readonly link = computed<LinkParams>(() => ({ code: this.code(), state: this.state(), oauthError: this.oauthError() }));
}

/**
 * What came back by app link: a code to exchange, or the text of why nothing is exchanged (another
 * sign-in's state, or the user refused); a refused code still comes with it.
 */
export type ReturnedLink = { code: string; failure?: undefined } | { code?: string; failure: string };

/**
 * The part of an exchange's connect page that takes what the sign-in hands back: the app link's code and
 * state (once per page), the error line and the form for a code the user copies from the exchange's page.
 * It stays on the page for the page's whole life, so a link is never taken twice.
 */
@Component({
  selector: 'exchange-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonButton, IonInput, IonItem, IonList],
  template: `
    @if (visible()) {
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
      @if (formShown()) {
        <form (ngSubmit)="submit()">
          <ion-list lines="full">
            <ion-item>
              <ion-input
                name="code"
                label-placement="stacked"
                [label]="label()"
                placeholder="Enter OAuth Code"
                autocomplete="off"
                [ngModel]="typed()"
                (ngModelChange)="typed.set($event ?? '')"
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button expand="block" type="submit" class="submit-code" [disabled]="!typed().trim()">{{ submitText() }}</ion-button>
        </form>
      }
      <ng-content />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .error {
      color: var(--ion-color-danger);
    }
    ion-button.submit-code {
      margin-top: 16px;
    }
  `,
})
export class ExchangeSignIn {
  private readonly translate = inject(TranslateService);

  /** The page's navigation parameters from the app link. */
  readonly link = input<LinkParams>({});
  /** Whether a handed-back state is the one of the sign-in this app started. */
  readonly validState = input.required<(state: unknown) => boolean>();

  /** Whether anything of it shows (the error line, the form when shown, the projected content). */
  readonly visible = input(true);
  readonly formShown = input(false);
  readonly error = input<string | null>(null);
  /** The field's label and the submit button's text, as the page shows them. */
  readonly label = input.required<string>();
  readonly submitText = input.required<string>();

  /** A code the user typed and submitted, trimmed. */
  readonly typedCode = output<string>();

  protected readonly typed = signal('');
  private handledLink = false;

  /** The link this page was opened with, the first time it is asked for; nothing without one or after that. */
  take(): ReturnedLink | undefined {
    if (this.handledLink) return undefined;
    const { code, state, oauthError } = this.link();
    const valid = this.validState()(state);
    if (code) {
      this.handledLink = true;
      return valid ? { code } : { code, failure: this.translate.instant(FOREIGN_STATE) };
    }
    if (oauthError) {
      this.handledLink = true;
      return { failure: this.translate.instant(valid ? SIGN_IN_REFUSED : FOREIGN_STATE) };
    }
    return undefined;
  }

  protected submit(): void {
    const code = this.typed().trim();
    if (code) this.typedCode.emit(code);
  }
}

