/*
 * Holds the capability flags and switches of one scan page and passes its requests on to the
 * injected scanner. Status answers from getStatus, prepare and show go through checkCapabilities,
 * which turns them into flags; the initialize paths then publish 'scannerServiceInitialized', and
 * getCapabilities hands out the current flags. A page can start gently without a prompt and call
 * initialize later, then activate the preview and scan, and finally deactivate. The preview, hide
 * and release calls run in the background and log their failures, while activate and the two
 * toggles pass failures to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { ErrorsProvider } from '../errors/errors';
import { Events } from '../events/events';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { QR_SCANNER, type QrScannerStatus } from './qr-scanner';

/**
 * A snapshot of the provider's flags. isAvailable does not come from the scanner's status: it
 * turns false once a `prepare` has failed on this instance.
 */
export interface ScanCapabilities {
  isAvailable: boolean;
  hasPermission: boolean;
  isDenied: boolean;
  isRestricted: boolean;
  canEnableLight: boolean;
  canChangeCamera: boolean;
  canOpenSettings: boolean;
}

/**
 * The phone's camera scanner for one scan page: each page gets its own instance (in the
 * page's providers), so every visit starts from the initial flags. Outside the phone
 * shell the page reads codes itself and these calls only stay harmless.
 */
@Injectable()
export class ScanProvider {
  private readonly scanner = inject(QR_SCANNER);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);

  readonly isDesktop = !inject(PlatformProvider).isPhoneShell;
  /**
   * Starts true and turns false when `prepare` fails; no later success sets it back within the
   * same instance.
   */
  isAvailable = true;
  hasPermission = false;
  isDenied = false;
  isRestricted = false;
  canEnableLight = false;
  canChangeCamera = false;
  canOpenSettings = false;
  /**
   * Set by gentleInitialize alone; initialize and reinitialize leave it as it is.
   */
  initializeStarted = false;
  initializeCompleted = false;
  /**
   * Follows the toggles that succeeded; deactivate clears it without waiting for the scanner.
   */
  lightEnabled = false;
  frontCameraEnabled = false;

  getCapabilities(): ScanCapabilities {
    return {
      isAvailable: this.isAvailable,
      hasPermission: this.hasPermission,
      isDenied: this.isDenied,
      isRestricted: this.isRestricted,
      canEnableLight: this.canEnableLight,
      canChangeCamera: this.canChangeCamera,
      canOpenSettings: this.canOpenSettings,
    };
  }

  isInitialized(): boolean {
    return this.initializeCompleted;
  }

  isInitializeStarted(): boolean {
    return this.initializeStarted;
  }

  private checkCapabilities(status: QrScannerStatus): void {
    this.logger.info('scannerService is reviewing platform capabilities...');
    // A desktop counts as permitted whatever the status says. The comparisons with true make a
    // missing status or field count as false.
    this.hasPermission = this.isDesktop || status?.authorized === true;
    this.isDenied = status?.denied === true;
    this.isRestricted = status?.restricted === true;
    this.canEnableLight = status?.canEnableLight === true;
    this.canChangeCamera = status?.canChangeCamera === true;
    this.canOpenSettings = status?.canOpenSettings === true;
    const n = (flag: boolean) => (flag ? '' : 'not ');
    // Restricted outranks denied, and denied outranks a granted permission, so a desktop whose
    // status says denied logs "denied" although hasPermission is true.
    const access = this.isRestricted ? 'restricted' : this.isDenied ? 'denied' : this.hasPermission ? 'authorized' : 'not authorized';
    this.logger.debug('A camera is ' + n(this.isAvailable) + 'available to this app.');
    this.logger.debug('Camera access is ' + access + '.');
    this.logger.debug('Support for opening device settings is ' + n(this.canOpenSettings) + 'available on this platform.');
    this.logger.debug('A light is ' + n(this.canEnableLight) + 'available on this platform.');
    this.logger.debug('A second camera is ' + n(this.canChangeCamera) + 'available on this platform.');
  }

  private completeInitialization(status: QrScannerStatus): void {
    this.checkCapabilities(status);
    this.initializeCompleted = true;
    // Published last, so a handler that calls getCapabilities or isInitialized finds the new
    // state.
    this.events.publish('scannerServiceInitialized');
  }

  /** Learns the scanner's state without bringing up a permission prompt. */
  async gentleInitialize(): Promise<void> {
    // A repeated call on a phone refreshes the flags in the background and returns at once. It
    // does not go on to `prepare`, even if access has been granted since.
    if (this.initializeStarted && !this.isDesktop) {
      this.scanner.getStatus().then((status) => this.completeInitialization(status));
      return;
    }
    this.initializeStarted = true;
    this.logger.debug('Trying to pre-initialize QR scanner.');
    if (this.isDesktop) {
      this.logger.debug('To avoid flashing the privacy light, we do not pre-initialize the camera on desktop.');
      return;
    }
    const status = await this.scanner.getStatus();
    this.checkCapabilities(status);
    if (status?.authorized) {
      this.logger.debug('Camera permission already granted.');
      // initialize publishes on this path and the other branch publishes through
      // completeInitialization, so a first gentle start gives one publication either way.
      await this.initialize();
    } else {
      this.logger.debug('QR scanner not authorized, waiting to initalize.');
      this.completeInitialization(status);
    }
  }

  /** Prepares the scanner, asking for camera access when needed; never rejects. */
  async initialize(): Promise<void> {
    this.logger.info('Initializing scanner...');
    let status: QrScannerStatus;
    try {
      status = await this.scanner.prepare();
    } catch (err) {
      this.isAvailable = false;
      this.logger.error(err);
      if ((err as Error)?.name === 'CAMERA_ACCESS_DENIED') {
        this.errors.showDefaultError(
          this.translate.instant(_('Check the app camera permissions under your phone settings')),
          this.translate.instant(_('Camera access denied')),
        );
      }
      // A failed `prepare` brings no status, so it is asked for separately, and the start still
      // completes and publishes, with isAvailable false.
      status = await this.scanner.getStatus();
    }
    this.completeInitialization(status);
  }

  /**
   * The catch stands before the then, so initialize runs even when the release fails. Callers
   * learn of the end from the published event.
   */
  reinitialize(): void {
    this.initializeCompleted = false;
    this.scanner
      .destroy()
      .catch((err) => this.logger.warn('Scan Provider Error (destroy)', err))
      .then(() => this.initialize());
  }

  /** Shows the preview; rejects with the scanner's error when it cannot. */
  async activate(): Promise<void> {
    this.logger.info('Activating scanner...');
    const status = await this.scanner.show();
    // Unlike initialize, this publishes nothing; the caller awaits the method and reads the flags
    // afterwards.
    this.initializeCompleted = true;
    this.checkCapabilities(status);
  }

  /** The first text read, exactly as read; unsettled when the scan ends without one. */
  scan(): Promise<string> {
    this.logger.info('Scanning...');
    return new Promise<string>((resolve) => {
      let read = false;
      // A scan that fails to start is only logged and leaves the promise pending, so callers must
      // not count on it settling.
      this.scanner
        .scan((text) => {
          // cancelScan takes time, so more texts can arrive before it ends; only the first one may
          // cancel and resolve.
          if (read) return;
          read = true;
          this.logger.debug('Scan success');
          this.scanner.cancelScan().catch((err) => this.logger.warn('Scan Provider Error (cancelScan)', err));
          resolve(text);
        })
        .catch((err) => this.logger.error('Scan Provider Error (scan)', err));
    });
  }

  pausePreview(): void {
    this.scanner.pausePreview().catch((err) => this.logger.warn('Scan Provider Error (pausePreview)', err));
  }

  resumePreview(): void {
    this.scanner.resumePreview().catch((err) => this.logger.warn('Scan Provider Error (resumePreview)', err));
  }

  async toggleLight(): Promise<boolean> {
    this.logger.info('Toggling light...');
    // From off, switchTo(true) runs enableLight and returns true, which becomes both the flag and
    // the result. If the step throws, the assignment is skipped.
    return (this.lightEnabled = await this.switchTo(!this.lightEnabled, 'enableLight', 'disableLight'));
  }

  async toggleCamera(): Promise<boolean> {
    this.logger.info('Toggling camera...');
    return (this.frontCameraEnabled = await this.switchTo(!this.frontCameraEnabled, 'useFrontCamera', 'useBackCamera'));
  }

  /** Runs the scanner step for the new state; a failure is logged and passed on, the state kept. */
  private async switchTo(on: boolean, onStep: 'enableLight' | 'useFrontCamera', offStep: 'disableLight' | 'useBackCamera'): Promise<boolean> {
    const step = on ? onStep : offStep;
    try {
      await this.scanner[step]();
    } catch (err) {
      this.logger.error('Scan Provider Error (' + step + ')', err);
      throw err;
    }
    return on;
  }

  /** Light off, preview hidden, scanner released. */
  deactivate(): void {
    this.logger.info('Deactivating scanner...');
    if (this.lightEnabled) {
      // Issued before the hide and release calls; none of the three is awaited.
      this.scanner.disableLight().catch((err) => this.logger.warn('Scan Provider Error (disableLight)', err));
      this.lightEnabled = false;
    }
    this.hide();
    this.destroy();
  }

  hide(): void {
    this.scanner.hide().catch((err) => this.logger.warn('Scan Provider Error (hide)', err));
  }

  destroy(): void {
    this.scanner.destroy().catch((err) => this.logger.warn('Scan Provider Error (destroy)', err));
  }

  openSettings(): void {
    this.logger.info('Attempting to open device settings...');
    this.scanner.openSettings().catch((err) => this.logger.warn('Scan Provider Error (openSettings)', err));
  }
}
