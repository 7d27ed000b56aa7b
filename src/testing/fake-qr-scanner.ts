import type { QrScanner, QrScannerStatus } from '../providers/scan/qr-scanner';

/**
 * A phone camera scanner run from a script. `status` is what it answers; `promptAnswer`
 * decides the permission prompt that `prepare` brings up while access is undecided;
 * `fail` makes the named step fail with the given code. Every call is recorded by name.
 */
export class ScriptedQrScanner implements QrScanner {
  status: QrScannerStatus = { authorized: false, denied: false, restricted: false, canEnableLight: true, canChangeCamera: true, canOpenSettings: true };
  promptAnswer: 'grant' | 'deny' = 'grant';
  readonly fail: Partial<Record<keyof QrScanner, string>> = {};
  readonly calls: string[] = [];
  prompts = 0;
  private onText?: (text: string) => void;

  /** Delivers a read code to the running scan; false when no scan runs. */
  read(text: string): boolean {
    if (!this.onText) return false;
    this.onText(text);
    return true;
  }

  get scanning(): boolean {
    return !!this.onText;
  }

  private async step(name: keyof QrScanner): Promise<void> {
    this.calls.push(name);
    const code = this.fail[name];
    if (code) throw Object.assign(new Error(code), { name: code });
  }

  async getStatus(): Promise<QrScannerStatus> {
    this.calls.push('getStatus');
    return { ...this.status };
  }

  async prepare(): Promise<QrScannerStatus> {
    await this.step('prepare');
    if (!this.status.authorized && !this.status.denied && !this.status.restricted) {
      this.prompts++;
      if (this.promptAnswer === 'grant') this.status.authorized = true;
      else this.status.denied = true;
    }
    if (!this.status.authorized) throw Object.assign(new Error('CAMERA_ACCESS_DENIED'), { name: 'CAMERA_ACCESS_DENIED' });
    return { ...this.status };
  }

  async show(): Promise<QrScannerStatus> {
    await this.step('show');
    return { ...this.status };
  }

  async scan(onText: (text: string) => void): Promise<void> {
    await this.step('scan');
    this.onText = onText;
  }

  async cancelScan(): Promise<void> {
    this.onText = undefined;
    await this.step('cancelScan');
  }

  pausePreview = () => this.step('pausePreview');
  resumePreview = () => this.step('resumePreview');
  enableLight = () => this.step('enableLight');
  disableLight = () => this.step('disableLight');
  useFrontCamera = () => this.step('useFrontCamera');
  useBackCamera = () => this.step('useBackCamera');
  hide = () => this.step('hide');
  openSettings = () => this.step('openSettings');

  async destroy(): Promise<void> {
    this.onText = undefined;
    await this.step('destroy');
  }
}
