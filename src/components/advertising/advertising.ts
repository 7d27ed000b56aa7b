/*
 * Shows an advertisement inside a modal, hands its link to the external link provider and closes
 * the modal. `openInBrowser` reads the address from the input and ends in `close`, which the close
 * button uses as well.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from '../../ionic/icons/close';
import { ExternalLinkProvider } from '../../providers/external-link/external-link';

/**
 * Every field may be missing, so readers have to allow for undefined.
 */
export interface Advertising {
  takeover_url?: string;
  takeover_image?: string;
  takeover_sig?: string;
}

/** A signed advertisement from a tapped notice: its picture, which opens its link outside the app. */
@Component({
  selector: 'advertising',
  templateUrl: 'advertising.html',
  styleUrl: 'advertising.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class AdvertisingComponent {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modals = inject(ModalController);
  private readonly links = inject(ExternalLinkProvider);
  readonly advertising = input<Advertising | null | undefined>(undefined);

  constructor() {
    addIcons({ close });
  }

  /** The link goes through the one opener, which refuses anything but web and mail links. */
  openInBrowser(): void {
    const url = this.advertising()?.takeover_url;
    // Not awaited, so the modal closes without waiting for the browser; without an address it just
    // closes.
    if (url) void this.links.open(url);
    this.close();
  }

  close(): void {
    // Looks for the modal around this very element, so that one is closed; outside a modal the
    // controller is asked instead.
    const own = this.el.nativeElement.closest('ion-modal');
    // A rejected dismissal is swallowed, since nothing waits for this promise.
    (own ? own.dismiss() : this.modals.dismiss()).catch(() => undefined);
  }
}
