/*
 * Shows the recovery phrase of one legacy wallet record, at once if it is stored in the clear,
 * otherwise after the user enters the password. The page that opens it supplies the name and the
 * record as inputs, and ngOnInit picks the starting state from them. A successful decryption fills
 * the phrase and clears the encrypted flag; a failure shows an error sheet and leaves both as they
 * were, so another password can be tried.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '../../../../../ionic/ion-button';
import { IonInput } from '../../../../../ionic/ion-input';
import { IonItem } from '../../../../../ionic/ion-item';
import { TOOLKIT } from '../../../../../components/toolkit';
import { ErrorsProvider } from '../../../../../providers/errors/errors';
import { KdxProvider } from '../../../../../providers/kdx/kdx';
import { Logger } from '../../../../../providers/logger/logger';
import type { LegacyWalletRecord } from '../wallet-recover-page';

// Its texts stay in English, like the list that opens it.
@Component({
  selector: 'wallet-mnemonic-recover-page',
  templateUrl: 'wallet-mnemonic-recover-page.html',
  styleUrl: 'wallet-mnemonic-recover-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonInput, IonItem, ...TOOLKIT],
})
export class WalletMnemonicRecoverPage implements OnInit {
  private readonly kdx = inject(KdxProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly logger = inject(Logger);
  readonly name = input<string | undefined>(undefined);
  readonly credential = input<LegacyWalletRecord>({});

  protected readonly mnemonicEncrypted = signal(true);
  protected readonly mnemonicPhrase = signal('');
  readonly passwordForm = new FormGroup({ encryptPassword: new FormControl('', { nonNullable: true }) });

  ngOnInit(): void {
    // Inputs are not set yet in the constructor, hence the read here. A clear phrase wins: a
    // record holding both forms opens without a password.
    const phrase = this.credential()?.mnemonic;
    this.mnemonicEncrypted.set(!phrase);
    this.mnemonicPhrase.set(phrase || '');
  }

  decryptMnemonic(): Promise<void> {
    return this._decryptMnemonic(this.passwordForm.controls.encryptPassword.value, this.credential());
  }

  async _decryptMnemonic(password: string, credential: LegacyWalletRecord): Promise<void> {
    // a phrase sealed without a sealed private key is not one this tool can open
    if (!credential?.mnemonicEncrypted || !credential.xPrivKeyEncrypted) return this.showErrorInfoSheet('Could Not Decrypt', 'Error');
    // Declared outside the try, so the signals below change only after a decryption that
    // succeeded.
    let phrase: string;
    try {
      // the key code loads after start-up; decryption needs it
      await this.kdx.ready();
      // SJCL checks integrity while decrypting, so a wrong password throws here and does not yield
      // garbled text.
      phrase = this.kdx.getSJCL().decrypt(password, credential.mnemonicEncrypted);
    } catch {
      // The caught error is dropped. A failed load of the key code and a wrong password therefore
      // look alike to the user.
      return this.showErrorInfoSheet('Could Not Decrypt', 'Error');
    }
    this.mnemonicPhrase.set(phrase);
    this.mnemonicEncrypted.set(false);
  }

  showErrorInfoSheet(message: string, title: string): void {
    if (!message) return;
    // The callers here pass constant texts, which keeps the password and the phrase out of the
    // log; keep it so when adding a call.
    this.logger.error('Could not get keys:', message);
    this.errors.showDefaultError(message, title);
  }
}
