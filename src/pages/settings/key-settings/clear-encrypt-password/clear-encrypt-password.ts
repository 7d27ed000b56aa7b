/*
 * Offers two ways on for a user who no longer knows the spending password: a help article in the
 * browser, or the import page for the same key. Nothing is changed here; both methods only open
 * something and log a failure.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonButton } from '../../../../ionic/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { env } from '../../../../environments/environment';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { Logger } from '../../../../providers/logger/logger';
import { pushPage } from '../../../../nav/nav';
import { WideHeaderPage } from '../../../../components/wide-header-page/wide-header-page';

/** A lost spending password cannot be reset: the way back is re-importing the key from its phrase. */
@Component({
  selector: 'page-clear-encrypt-password',
  templateUrl: 'clear-encrypt-password.html',
  styleUrl: '../key-delete/delete.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonButton, TranslatePipe],
})
export class ClearEncryptPasswordPage implements OnInit {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly externalLink = inject(ExternalLinkProvider);

  /**
   * Handed on to the import page, so that page knows which key is meant.
   */
  readonly keyId = input.required<string>();

  ngOnInit(): void {
    this.logger.info('Loaded: ClearEncryptPasswordPage');
  }

  openHelp(): void {
    this.externalLink.open(env.forgottenPasswordHelpUrl).catch((err) => this.logger.warn('Could not open the help article', err));
  }

  reImport(): void {
    // The import page is loaded only when asked for. The one catch covers both a failed load of
    // its code and a failed push.
    pushPage(this.el, () => import('../../../add/import-wallet/import-wallet').then((m) => m.ImportWalletPage), { keyId: this.keyId() }).catch((err) =>
      this.logger.error('Could not open the import page', err),
    );
  }
}
