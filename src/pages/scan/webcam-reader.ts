import { InjectionToken } from '@angular/core';

/** The webcam QR reader of desktops and browsers. */
export interface WebcamReader {
  /** Asks for camera access; true when granted, false when refused or impossible. */
  askPermission(): Promise<boolean>;
  /** The video cameras, in the order the system lists them; rejects when none can be listed. */
  listCameras(): Promise<MediaDeviceInfo[]>;
  findDevice(deviceId: string): Promise<MediaDeviceInfo | undefined>;
  /** Reads from `device` into `video`, calling `onText` for each code read, until `reset`. */
  start(device: MediaDeviceInfo, video: HTMLVideoElement, onText: (text: string) => void): Promise<void>;
  reset(): void;
}

/** navigator.mediaDevices for the cameras, @zxing/browser for the decoding (loaded on first start). */
export class MediaDevicesReader implements WebcamReader {
  private controls?: { stop(): void };
  private run = 0;

  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async askPermission(): Promise<boolean> {
    if (!this.media?.getUserMedia) return false;
    try {
      const stream = await this.media.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async listCameras(): Promise<MediaDeviceInfo[]> {
    if (!this.media?.enumerateDevices) throw new Error('Cameras cannot be listed here');
    const devices = await this.media.enumerateDevices();
    const cameras = devices.filter((d) => d.kind === 'videoinput');
    if (!cameras.length) throw new Error('No camera');
    return cameras;
  }

  async findDevice(deviceId: string): Promise<MediaDeviceInfo | undefined> {
    return (await this.listCameras()).find((d) => d.deviceId === deviceId);
  }

  async start(device: MediaDeviceInfo, video: HTMLVideoElement, onText: (text: string) => void): Promise<void> {
    this.reset();
    const run = ++this.run;
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    if (run !== this.run) return;
    const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 100, delayBetweenScanSuccess: 500 });
    const controls = await reader.decodeFromVideoDevice(device.deviceId || undefined, video, (result) => {
      if (result && run === this.run) onText(result.getText());
    });
    // a reset while the camera was starting wins
    if (run !== this.run) controls.stop();
    else this.controls = controls;
  }

  reset(): void {
    this.run++;
    this.controls?.stop();
    this.controls = undefined;
  }
}

export const WEBCAM_READER = new InjectionToken<WebcamReader>('WEBCAM_READER', {
  providedIn: 'root',
  factory: () => new MediaDevicesReader(),
});
