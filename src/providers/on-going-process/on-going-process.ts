import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { Logger } from '../logger/logger';

/** Process names and the English source texts the overlay shows for them, in table order. */
export const PROCESS_NAMES: Readonly<Record<string, string>> = {
  broadcastingTx: _('Broadcasting transaction...'),
  calculatingFee: _('Calculating fee...'),
  calculatingSendMax: _('Calculating send max...'),
  connectingCoinbase: _('Connecting to Coinbase...'),
  connectingShapeshift: _('Connecting to ShapeShift...'),
  creatingTx: _('Creating transaction...'),
  creatingWallet: _('Creating Wallet...'),
  deletingWallet: _('Deleting Wallet...'),
  extractingWalletInfo: _('Extracting Wallet information...'),
  fetchingPayPro: _('Fetching payment information...'),
  fetchingPayProOptions: _('Fetching payment options...'),
  generatingCSV: _('Generating .csv file...'),
  gettingFeeLevels: _('Getting fee levels...'),
  importingWallet: _('Importing Wallet...'),
  joiningWallet: _('Joining Wallet...'),
  recreating: _('Recreating Wallet...'),
  rejectTx: _('Rejecting payment proposal...'),
  removeTx: _('Deleting payment proposal...'),
  retrievingInputs: _('Retrieving inputs information...'),
  scanning: _('Scanning Wallet funds...'),
  sendingTx: _('Sending transaction...'),
  signingTx: _('Signing transaction...'),
  sweepingWallet: _('Sweeping Wallet...'),
  validatingWords: _('Validating recovery phrase...'),
  loadingTxInfo: _('Loading transaction info...'),
  sendingFeedback: _('Sending feedback...'),
  generatingNewAddress: _('Generating new address...'),
  sendingByEmail: _('Preparing addresses...'),
  sending2faCode: _('Sending 2FA code...'),
  buyingBitcoin: _('Buying Bitcoin...'),
  sellingBitcoin: _('Selling Bitcoin...'),
  fetchingTallixAccount: _('Fetching Tallix Account...'),
  fetchingTallixCards: _('Fetching Tallix Cards...'),
  updatingGiftCards: _('Updating Gift Cards...'),
  updatingGiftCard: _('Updating Gift Card...'),
  cancelingGiftCard: _('Canceling Gift Card...'),
  creatingGiftCard: _('Creating Gift Card...'),
  buyingGiftCard: _('Buying Gift Card...'),
  topup: _('Top up in progress...'),
  duplicatingWallet: _('Duplicating wallet...'),
  connectingTallixId: _('Connecting Tallix ID...'),
  transferingBalance: _('Transfering...'),
  withdrawingBalance: _('Withdrawing...'),
  depositingBalance: _('Depositing...'),
  unlockingAccount: _('Unlocking...'),
};

type Overlay = HTMLIonLoadingElement;

/** The one shared progress overlay of long operations: the latest `set` decides, one `clear` ends all. */
@Injectable({ providedIn: 'root' })
export class OnGoingProcessProvider {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Names set since the last `clear`, in the order of their `set`. */
  ongoingProcess: string[] = [];
  /** What `pause` remembered. */
  pausedOngoingProcess: string[] = [];
  /** The one overlay, once it exists. */
  loading?: Overlay;
  // the text of the latest `set`: an overlay still being made shows it once it exists
  private message = '';
  // an overlay still being created, and the generation it belongs to; a `clear` ends that generation
  private creating?: Promise<Overlay | undefined>;
  private creatingGeneration = -1;
  private generation = 0;

  constructor() {
    this.logger.debug('OnGoingProcessProvider initialized');
  }

  /** The table, each message translated into the language of this moment. */
  getProcessNames(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, text] of Object.entries(PROCESS_NAMES)) out[name] = this.translate.instant(text);
    return out;
  }

  set(processName: string): void {
    this.logger.debug('ongoingProcess active: ', processName);
    this.ongoingProcess.push(processName);
    const names = this.getProcessNames();
    const text = Object.prototype.hasOwnProperty.call(names, processName) ? names[processName] : processName;
    this.message = text;
    if (this.loading) {
      this.loading.message = text;
      return;
    }
    if (this.creating && this.creatingGeneration === this.generation) return;
    const generation = this.generation;
    // the overlay's code comes with the first process: a start shows none
    const creating: Promise<Overlay | undefined> = import('../../ionic/loading-controller')
      // the overlay takes no focus: one coming up late would take it from a prompt's field while the user types
      .then((m) => this.injector.get(m.LoadingController).create({ message: text, backdropDismiss: false, keyboardClose: false }))
      .then(async (o) => {
        if (generation !== this.generation) {
          o.remove(); // cleared meanwhile
          return undefined;
        }
        this.loading = o;
        o.message = this.message;
        await o.present();
        return o;
      })
      .catch((err) => {
        this.logger.warn('Could not show the progress overlay: ', err);
        return undefined;
      })
      .finally(() => {
        if (this.creating === creating) this.creating = undefined;
      });
    this.creating = creating;
    this.creatingGeneration = generation;
  }

  clear(): void {
    this.ongoingProcess = [];
    const beingMade = !!this.creating && this.creatingGeneration === this.generation;
    this.generation++;
    const overlay = this.loading;
    this.loading = undefined;
    if (overlay) {
      overlay.dismiss().catch((err) => this.logger.warn('no active on-going-process. No problem.', err));
    } else if (!beingMade) {
      this.logger.warn('no active on-going-process. No problem.');
    }
    this.logger.debug('ongoingProcess clear');
  }

  /** Hides the overlay so that a question can be answered; `resume` shows it again. */
  pause(): void {
    this.pausedOngoingProcess = this.ongoingProcess.slice();
    this.clear();
  }

  resume(): void {
    const names = this.pausedOngoingProcess;
    for (const name of names) this.set(name);
    this.pausedOngoingProcess = [];
  }
}
