/*
 * Lists the available themes and hands a tapped one to the theme provider together with the
 * detected system theme. Detection starts when the page opens, and its answer is kept for later
 * taps. The marked row comes from a local signal that is refreshed from the provider after each
 * save.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem } from '../../../ionic/ion-item';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { KeysPipe } from '../../../pipes/keys';
import { Logger } from '../../../providers/logger/logger';
import { ThemeKey, ThemeProvider } from '../../../providers/theme/theme';
import { WideHeaderPage } from '../../../components/wide-header-page/wide-header-page';

/** Light, dark, or whatever the system uses; applied at once, and the page stays open. */
@Component({
  selector: 'page-theme',
  templateUrl: 'theme.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WideHeaderPage, IonRadioGroup, IonItem, IonRadio, TranslatePipe, KeysPipe],
})
export class ThemePage implements OnInit {
  private readonly theme = inject(ThemeProvider);
  private readonly logger = inject(Logger);

  protected readonly availableThemes = this.theme.availableThemes;
  /**
   * A copy taken when the page is created; a change made elsewhere does not reach it until the
   * next save.
   */
  protected readonly selectedTheme = signal(this.theme.getSelectedTheme());
  /**
   * Stays undefined until the detection has answered.
   */
  private autoDetectedTheme?: ThemeKey;

  ngOnInit(): void {
    this.logger.info('Loaded: ThemePage');
    this.theme.getDetectedSystemTheme().then((t) => (this.autoDetectedTheme = t));
  }

  async save(theme: string): Promise<void> {
    // a tap before the detection answered still follows the system's actual setting
    const detected = this.autoDetectedTheme ?? (await this.theme.getDetectedSystemTheme());
    this.theme.setActiveTheme(theme, detected);
    // Read back after the provider has been updated; in the reverse order the old row would stay
    // marked.
    this.selectedTheme.set(this.theme.getSelectedTheme());
  }
}
