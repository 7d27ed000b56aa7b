/*
 * Plays a webcam reader without a camera. `start` keeps the caller's callback, `read` passes text
 * to it, and `reset` drops it, so that one field decides whether the reader counts as running.
 */
import type { WebcamReader } from '../pages/scan/webcam-reader';

const camera = (deviceId: string, label: string): MediaDeviceInfo =>
  ({ deviceId, label, kind: 'videoinput', groupId: 'g', toJSON: () => ({}) }) as MediaDeviceInfo;

/**
 * A webcam reader run from a script: `permission` answers the prompt, `devices` is
 * what the system lists. `read` delivers a code to the running reader.
 */
export class ScriptedWebcamReader implements WebcamReader {
  permission = true;
  devices: MediaDeviceInfo[] = [camera('cam-1', 'Front'), camera('cam-2', 'Back')];
  readonly started: string[] = [];
  resets = 0;
  asked = 0;
  private onText?: (text: string) => void;

  static camera = camera;

  get running(): boolean {
    return !!this.onText;
  }

  read(text: string): boolean {
    if (!this.onText) return false;
    this.onText(text);
    return true;
  }

  async askPermission(): Promise<boolean> {
    this.asked++;
    return this.permission;
  }

  /**
   * The filter only decides whether to reject; the answer is the full `devices` list, entries of
   * other kinds included.
   */
  async listCameras(): Promise<MediaDeviceInfo[]> {
    const cams = this.devices.filter((d) => d.kind === 'videoinput');
    if (!cams.length) throw new Error('No camera');
    return this.devices;
  }

  async findDevice(deviceId: string): Promise<MediaDeviceInfo | undefined> {
    return this.devices.find((d) => d.deviceId === deviceId);
  }

  /**
   * A second start without a reset replaces the callback, so only the latest caller receives
   * codes, while `started` keeps both device ids.
   */
  async start(device: MediaDeviceInfo, _video: HTMLVideoElement, onText: (text: string) => void): Promise<void> {
    this.started.push(device.deviceId);
    this.onText = onText;
  }

  reset(): void {
    this.resets++;
    this.onText = undefined;
  }
}
