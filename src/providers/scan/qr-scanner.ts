import { InjectionToken } from '@angular/core';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the phone's camera scanner says it may and can do. */
export interface QrScannerStatus {
  authorized: boolean;
  denied: boolean;
  restricted: boolean;
  canEnableLight: boolean;
  canChangeCamera: boolean;
  canOpenSettings: boolean;
}

/**
 * The phone's camera QR scanner: it draws the preview behind the (transparent) web view.
 * Preparing and showing answer a status or fail with an error whose `name` is the
 * scanner's code, such as "CAMERA_ACCESS_DENIED".
 */
export interface QrScanner {
  /** Always answers. */
  getStatus(): Promise<QrScannerStatus>;
  /** Asks for camera access when it has not been decided yet. */
  prepare(): Promise<QrScannerStatus>;
  show(): Promise<QrScannerStatus>;
  /** Calls `onText` with each text read until `cancelScan`. */
  scan(onText: (text: string) => void): Promise<void>;
  cancelScan(): Promise<void>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  useFrontCamera(): Promise<void>;
  useBackCamera(): Promise<void>;
  hide(): Promise<void>;
  /** Releases the scanner and its camera. */
  destroy(): Promise<void>;
  openSettings(): Promise<void>;
}

interface QrScannerPlugin {
  getStatus(): Promise<QrScannerStatus>;
  prepare(): Promise<QrScannerStatus>;
  show(): Promise<QrScannerStatus>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  addListener(event: 'scanned', fn: (e: { text: string }) => void): Promise<PluginListenerHandle>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  useFrontCamera(): Promise<void>;
  useBackCamera(): Promise<void>;
  hide(): Promise<void>;
  destroy(): Promise<void>;
  openSettings(): Promise<void>;
}

const NONE: QrScannerStatus = { authorized: false, denied: false, restricted: false, canEnableLight: false, canChangeCamera: false, canOpenSettings: false };
const unavailable = async () => {
  throw Object.assign(new Error('No camera scanner here'), { code: 'UNAVAILABLE' });
};

// Our own phone-shell plugin; a browser or desktop reads codes with the page's webcam reader.
const Plugin = registerPlugin<QrScannerPlugin>('QrScanner', {
  web: {
    getStatus: async () => NONE,
    prepare: unavailable,
    show: unavailable,
    startScan: unavailable,
    stopScan: async () => undefined,
    pausePreview: async () => undefined,
    resumePreview: async () => undefined,
    enableLight: unavailable,
    disableLight: async () => undefined,
    useFrontCamera: unavailable,
    useBackCamera: unavailable,
    hide: async () => undefined,
    destroy: async () => undefined,
    openSettings: async () => undefined,
  } as unknown as QrScannerPlugin,
});

/** The plugin's failures carry their code in `code`; the service reads it as the error's name. */
function named<T>(p: Promise<T>): Promise<T> {
  return p.catch((err: unknown) => {
    const code = (err as { code?: unknown })?.code;
    if (typeof code === 'string' && code && err instanceof Error) err.name = code;
    throw err;
  });
}

function pluginScanner(plugin: QrScannerPlugin): QrScanner {
  let listener: Promise<PluginListenerHandle> | undefined;
  const drop = async () => {
    const l = listener;
    listener = undefined;
    if (l) await (await l).remove();
  };
  return {
    getStatus: () => plugin.getStatus().catch(() => NONE),
    prepare: () => named(plugin.prepare()),
    show: () => named(plugin.show()),
    scan: async (onText) => {
      await drop();
      listener = plugin.addListener('scanned', (e) => onText(e.text));
      await named(plugin.startScan());
    },
    cancelScan: async () => {
      await drop();
      await plugin.stopScan();
    },
    pausePreview: () => plugin.pausePreview(),
    resumePreview: () => plugin.resumePreview(),
    enableLight: () => named(plugin.enableLight()),
    disableLight: () => named(plugin.disableLight()),
    useFrontCamera: () => named(plugin.useFrontCamera()),
    useBackCamera: () => named(plugin.useBackCamera()),
    hide: () => plugin.hide(),
    destroy: async () => {
      await drop();
      await plugin.destroy();
    },
    openSettings: () => plugin.openSettings(),
  };
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QR_SCANNER', {
  providedIn: 'root',
  factory: () => pluginScanner(Plugin),
});
