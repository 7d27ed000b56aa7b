/*
 * Runs a QR scanner page over two separate camera paths: on a phone shell the ScanProvider's
 * activate-and-scan cycle, elsewhere a WebcamReader that decodes into the template's video
 * element. Both paths end in handleSuccessfulScan, which closes the page and then publishes the
 * text on the topic of the first caller flag that is set, or gives it to incoming-data routing
 * when none is. Entering the view starts the camera and the subscriptions, and leaving undoes
 * them. The shown and handedOver flags let late promise results be dropped once the page has gone
 * or has already delivered a code.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { Platform } from '../../ionic/platform';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraReverseOutline } from '../../ionic/icons/camera-reverse-outline';
import { close } from '../../ionic/icons/close';
import { flashlightOutline } from '../../ionic/icons/flashlight-outline';
import { qrCodeOutline } from '../../ionic/icons/qr-code-outline';
import { Subscription } from 'rxjs';
import { env } from '../../environments/environment';
import { ErrorsProvider } from '../../providers/errors/errors';
import { Events } from '../../providers/events/events';
import { IncomingDataProvider } from '../../providers/incoming-data/incoming-data';
import { Logger } from '../../providers/logger/logger';
import { PlatformProvider } from '../../providers/platform/platform';
import { ScanProvider } from '../../providers/scan/scan';
import { WEBCAM_READER } from './webcam-reader';

// Runs once when the module loads. Icons are looked up by these keys, so a name used in the
// template has to match one exactly.
addIcons({ close, 'flashlight-outline': flashlightOutline, 'camera-reverse-outline': cameraReverseOutline, 'qr-code-outline': qrCodeOutline });

/**
 * Within this class only activate() sets 'visible'; the other four values come from
 * handleCapabilities().
 */
export type ScanViewState = 'unauthorized' | 'denied' | 'unavailable' | 'loading' | 'visible';

/** Caller flags, in the order they are tested, with the topic each hands the text to. */
const FLAG_TOPICS = [
  ['fromAddressbook', 'Local/AddressScan'],
  ['fromImport', 'Local/BackupScan'],
  ['fromJoin', 'Local/InvitationScan'],
  ['fromSend', 'Local/AddressScan'],
  ['fromMultiSend', 'Local/AddressScanMultiSend'],
  ['fromSelectInputs', 'Local/AddressScanSelectInputs'],
  ['fromConfirm', 'Local/TagScan'],
] as const;

/**
 * Derived from the table, so a new row widens this union; each name in it must also be a boolean
 * input below, because the hand-over calls it as a signal.
 */
type CallerFlag = (typeof FLAG_TOPICS)[number][0];

/** Reads one QR code and hands its text to the page that asked, or to incoming-data routing. */
@Component({
  selector: 'page-scan',
  templateUrl: 'scan.html',
  styleUrl: 'scan.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScanProvider],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, NgTemplateOutlet, TranslatePipe],
})
export class ScanPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  /**
   * One instance per page, since the component lists it in its own providers; it is destroyed
   * together with the page.
   */
  private readonly scanProvider = inject(ScanProvider);
  private readonly reader = inject(WEBCAM_READER);
  private readonly events = inject(Events);
  private readonly incomingData = inject(IncomingDataProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly ionPlatform = inject(Platform);
  private readonly host = inject(ElementRef<HTMLElement>);
  /**
   * Undefined while the template has not rendered the element, which startReader checks before
   * using it.
   */
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  /**
   * When several of these are set, the order of FLAG_TOPICS decides, not the order here: fromJoin
   * with fromSend publishes on Local/InvitationScan.
   */
  readonly fromAddressbook = input(false);
  readonly fromImport = input(false);
  readonly fromJoin = input(false);
  readonly fromSend = input(false);
  readonly fromMultiSend = input(false);
  readonly fromSelectInputs = input(false);
  readonly fromConfirm = input(false);

  protected readonly isPhone = inject(PlatformProvider).isPhoneShell;

  // phone view
  protected readonly currentState = signal<ScanViewState | undefined>(undefined);
  /**
   * This and the next six signals are copies of the provider's capabilities; the values here hold
   * only until updateCapabilities first runs.
   */
  protected readonly scannerIsAvailable = signal(true);
  protected readonly scannerHasPermission = signal(false);
  protected readonly scannerIsDenied = signal(false);
  protected readonly scannerIsRestricted = signal(false);
  protected readonly canOpenSettings = signal(false);
  protected readonly canEnableLight = signal(true);
  protected readonly canChangeCamera = signal(true);
  protected readonly lightActive = signal(false);
  protected readonly cameraToggleActive = signal(false);

  // desktop and browser view
  protected readonly hasPermission = signal<boolean | undefined>(undefined);
  protected readonly hasCameras = signal(false);
  protected readonly availableDevices = signal<MediaDeviceInfo[]>([]);
  protected readonly selectedDevice = signal<MediaDeviceInfo | undefined>(undefined);
  /**
   * Works as a latch: once true, onDeviceSelectChange picks no other camera.
   */
  protected readonly isCameraSelected = signal(false);

  /**
   * True between enter and leave; asynchronous callbacks test it before they touch the camera or
   * the navigation.
   */
  private shown = false;
  private handedOver = false;
  /**
   * Records that the phone preview was paused, so that the next activation knows it has to resume
   * it.
   */
  private paused = false;
  private backButton?: Subscription;

  /**
   * Kept as fields because unsubscribing needs the same function reference that was subscribed.
   */
  private readonly onIncomingDataError = (err: unknown) => this.showErrorInfoSheet(err);
  private readonly onScannerInitialized = () => this._refreshScanView();

  ngOnInit(): void {
    this.logger.info('Loaded: ScanPage');
  }

  /**
   * Can run more than once for one page instance, so it resets what the last visit left behind and
   * reuses the permission or device already found.
   */
  ionViewWillEnter(): void {
    this.shown = true;
    this.setSwipeBack(false);
    // Without this reset a page entered a second time would drop each code it reads.
    this.handedOver = false;
    // Ionic runs the handler with the highest priority, and stack navigation uses 0, so the
    // hardware button ends in closeCam() and its pop without animation.
    this.backButton = this.ionPlatform.backButton.subscribeWithPriority(100, () => this.closeCam());
    if (!env.activateScanner) {
      // builds for automated interface tests never touch a camera
      this.isCameraSelected.set(true);
      this.hasPermission.set(true);
      return;
    }
    this.events.subscribe('incomingDataError', this.onIncomingDataError);
    if (!this.isPhone) {
      // A camera chosen on an earlier visit is started directly, without asking for permission or
      // listing the devices again.
      const device = this.selectedDevice();
      if (!device) this.loadCamera();
      else this.startReader(device);
      return;
    }
    this.setSeeThrough(true);
    if (this.scannerHasPermission()) {
      this.activate();
    } else if (!this.scanProvider.isInitialized()) {
      // authorize() goes on to initialize() and _refreshScanView(), which activates the scanner if
      // permission turns out to be granted.
      this.scanProvider.gentleInitialize().then(() => this.authorize());
    } else {
      this.authorize();
    }
    // This event and the authorize() chain can both lead to activate(); handedOver makes sure that
    // one code at most is delivered.
    this.events.subscribe('scannerServiceInitialized', this.onScannerInitialized);
  }

  ionViewWillLeave(): void {
    // Cleared first, so callbacks arriving during or after the teardown see a page that is gone.
    this.shown = false;
    this.setSwipeBack(true);
    this.events.unsubscribe('incomingDataError', this.onIncomingDataError);
    this.events.unsubscribe('scannerServiceInitialized', this.onScannerInitialized);
    if (!this.isPhone) {
      this.reader.reset();
    } else {
      this.setSeeThrough(false);
      this.cameraToggleActive.set(false);
      this.lightActive.set(false);
      this.scanProvider.frontCameraEnabled = false;
      this.scanProvider.deactivate();
    }
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  ngOnDestroy(): void {
    // a page removed without a leave (its stack torn down) still lets the camera go
    if (this.shown) this.ionViewWillLeave();
  }

  // ---- desktop and browser

  protected loadCamera(): void {
    // hasPermission has three values: undefined until this answer arrives, then true or false.
    // Cameras are listed only after a grant.
    this.reader.askPermission().then((granted) => {
      this.hasPermission.set(granted);
      if (!granted) return;
      this.reader.listCameras().then(
        (devices) => {
          this.hasCameras.set(true);
          this.availableDevices.set(devices);
          this.onDeviceSelectChange();
        },
        () => this.logger.error('An error has occurred when trying to enumerate your video-stream-enabled devices.'),
      );
    });
  }

  private async onDeviceSelectChange(): Promise<void> {
    if (this.isCameraSelected()) return;
    const first = this.availableDevices().find((d) => d.kind === 'videoinput');
    if (!first) return;
    // A failed lookup is turned into undefined, so it ends in the same quiet return as a device
    // that is not found.
    const device = await this.reader.findDevice(first.deviceId).catch(() => undefined);
    // The latch is tested again because another call may have chosen a camera during the wait.
    if (!device || this.isCameraSelected()) return;
    // Stored before the start, because re-entry and the closing of an error sheet restart the
    // reader from this signal.
    this.selectedDevice.set(device);
    this.isCameraSelected.set(true);
    this.startReader(device);
  }

  private startReader(device: MediaDeviceInfo): void {
    const video = this.video()?.nativeElement;
    if (!video || !this.shown) return;
    this.reader.start(device, video, (text) => this.handleQrCodeResult(text)).catch((err) => this.logger.error('Could not start the camera', err));
  }

  /**
   * The reader is stopped before the text is passed on, so the same code in view is not read
   * again; the timeout lets the reader's own callback return before the page closes.
   */
  protected handleQrCodeResult(text: string): void {
    this.reader.reset();
    setTimeout(() => this.handleSuccessfulScan(text), 0);
  }

  // ---- phones

  private updateCapabilities(): void {
    const c = this.scanProvider.getCapabilities();
    this.scannerIsAvailable.set(c.isAvailable);
    this.scannerHasPermission.set(c.hasPermission);
    this.scannerIsDenied.set(c.isDenied);
    this.scannerIsRestricted.set(c.isRestricted);
    this.canEnableLight.set(c.canEnableLight);
    this.canChangeCamera.set(c.canChangeCamera);
    this.canOpenSettings.set(c.canOpenSettings);
  }

  /**
   * Needs signals already refreshed by updateCapabilities. The order of tests matters: a denied
   * scanner also lacks permission, and it must end as 'denied', not 'unauthorized'. When no test
   * matches, the former state stays.
   */
  private handleCapabilities(): void {
    let state = this.currentState();
    if (!this.scanProvider.isInitialized()) state = 'loading';
    else if (!this.scannerIsAvailable()) state = 'unavailable';
    else if (this.scannerIsDenied() || this.scannerIsRestricted()) state = 'denied';
    else if (!this.scannerHasPermission()) state = 'unauthorized';
    this.currentState.set(state);
    this.logger.debug('Scan view state set to: ' + state);
  }

  private _refreshScanView(): void {
    this.updateCapabilities();
    this.handleCapabilities();
    if (this.scannerHasPermission()) this.activate();
  }

  protected authorize(): void {
    this.scanProvider.initialize().then(() => this._refreshScanView());
  }

  private activate(): void {
    // Activates first, and starts a single read only once the scanner is running.
    this.scanProvider.activate().then(
      () => {
        if (!this.shown) return;
        this.logger.info('Scanner activated, setting to visible...');
        this.updateCapabilities();
        this.handleCapabilities();
        // Set after handleCapabilities(), which has no case of its own for a working scanner and
        // would otherwise leave 'loading' or an older state in place.
        this.currentState.set('visible');
        if (this.paused) {
          this.scanProvider.resumePreview();
          this.paused = false;
        }
        // The preview is paused as soon as a text arrives, before the hand-over, and the flag
        // makes a later activate() resume it.
        this.scanProvider.scan().then((text) => {
          this.scanProvider.pausePreview();
          this.paused = true;
          this.handleSuccessfulScan(text);
        });
      },
      (err) => this.logger.error('Could not activate the scanner', err),
    );
  }

  protected openSettings(): void {
    this.scanProvider.openSettings();
  }

  protected attemptToReactivate(): void {
    this.scanProvider.reinitialize();
  }

  protected toggleLight(): void {
    // The signal takes the state the provider reports, so a failed switch leaves the button as it
    // was.
    this.scanProvider.toggleLight().then(
      (on) => this.lightActive.set(on),
      (err) => this.logger.warn('scanner error: ' + JSON.stringify(err)),
    );
  }

  protected toggleCamera(): void {
    this.scanProvider.toggleCamera().then(
      (front) => {
        this.cameraToggleActive.set(front);
        this.lightActive.set(false);
      },
      (err) => this.logger.warn('scanner error: ' + JSON.stringify(err)),
    );
  }

  // ---- hand-over

  private handleSuccessfulScan(text: string): void {
    // several activations may each have started a read: only the first code counts
    if (this.handedOver || !this.shown) return;
    // Set before closing and publishing, so a second read that resolves meanwhile is dropped.
    this.handedOver = true;
    // The pop is requested before the text goes out, so navigation the receiver starts on the same
    // stack queues behind it.
    this.closeCam();
    const flag = FLAG_TOPICS.find(([f]) => this[f as CallerFlag]());
    if (flag) this.events.publish(flag[1], { value: text });
    else this.incomingData.redir(text, { activePage: 'ScanPage' });
  }

  /**
   * Does nothing when the page is not inside an ion-nav: the optional call skips the whole chain,
   * the catch included.
   */
  protected closeCam(): void {
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    nav?.pop({ animated: false }).catch((err: unknown) => this.logger.warn('Could not close the scanner', err));
  }

  private showErrorInfoSheet(error: unknown, title?: string): void {
    // no code is read behind the sheet; reading resumes when it closes
    if (this.isPhone) this.scanProvider.pausePreview();
    else this.reader.reset();
    this.errors.show(error, title ?? this.translate.instant(_('Error'))).then(() => {
      if (!this.shown) return;
      if (this.isPhone) {
        // Marks the preview as paused so that activate() resumes it before it starts a new read.
        this.paused = true;
        this.activate();
      } else {
        const device = this.selectedDevice();
        if (this.isCameraSelected() && device) this.startReader(device);
      }
    });
  }

  /**
   * The class sits on the document's root element, so styles can reach the page's ancestors; it
   * outlives the page unless leaving removes it.
   */
  private setSeeThrough(on: boolean): void {
    this.host.nativeElement.ownerDocument.documentElement.classList.toggle('qr-scanner-open', on);
  }

  /**
   * Leaving sets the gesture to true whatever it was before the page was entered.
   */
  private setSwipeBack(on: boolean): void {
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    if (nav) nav.swipeGesture = on;
  }
}
