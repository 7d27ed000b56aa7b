// Development builds only: runs the app as if inside the phone shell when a test's init script has set
// `window.__KELVO_PHONE__` before start-up, or a person has asked for it with `?phone=ios|android`. It stands in for the shell's native bridge, below every
// plugin, so each phone seam answers from scripted values and every call is recorded.
// The development build loads it as a polyfill, ahead of the app's bundle, so it runs before the bridge is read;
// other builds never include it.
import { choosePhone } from './phone-choice';

/** What a test's init script sets. */
export interface PhoneScript {
  platform: 'ios' | 'android';
  /** Plugin -> method -> answer: a value, or `{ error: text }` to reject; these win over the defaults. */
  answers?: Record<string, Record<string, unknown>>;
}

export interface PhoneCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the emulation adds to the script for the test to read and drive. */
export interface EmulatedPhone extends PhoneScript {
  calls: PhoneCall[];
  /** Fires a plugin event to the app's listeners, e.g. emit('PushMessaging', 'notification', {...}). */
  emit(plugin: string, event: string, data: unknown): void;
  /** The document events the shell fires when the app goes to the background and comes back. */
  pause(): void;
  resume(): void;
  /** The shell's link event, as when another app hands the app a link. */
  openUrl(url: string): void;
}

type Answer = unknown | ((options: any) => unknown);

// Every phone seam the app uses, with a neutral answer for each method.
function defaults(platform: 'ios' | 'android'): Record<string, Record<string, Answer>> {
  const ios = platform === 'ios';
  return {
    Device: {
      getInfo: { platform, operatingSystem: platform, osVersion: ios ? '17.4' : '14', model: ios ? 'iPhone15,2' : 'Pixel 8', manufacturer: ios ? 'Apple' : 'Google', isVirtual: true, webViewVersion: '' },
      getId: { identifier: 'emulated-phone' },
      getLanguageCode: { value: 'en' },
    },
    App: { getInfo: { name: 'Fernly', id: 'app.fernly', build: '1', version: '0.1.0' }, exitApp: undefined, minimizeApp: undefined, addListener: undefined, removeListener: undefined },
    SplashScreen: { show: undefined, hide: undefined },
    StatusBar: { show: undefined, hide: undefined, setOverlaysWebView: undefined, setBackgroundColor: undefined, setStyle: undefined, getInfo: { visible: true, style: 'DEFAULT', overlays: false } },
    ScreenOrientation: { lock: undefined, unlock: undefined, orientation: { type: 'portrait-primary' }, addListener: undefined, removeListener: undefined },
    UserAgent: { set: undefined },
    // a sensor that confirms at once; tests script refusals per platform
    Biometric: ios
      ? { iosIsAvailable: undefined, iosVerify: undefined }
      : { androidIsAvailable: { isAvailable: true }, androidAuthenticate: { withFingerprint: 'emulated' } },
    Haptics: { vibrate: undefined, impact: undefined, notification: undefined },
    Clipboard: { write: undefined, read: { type: 'text/plain', value: '' } },
    Share: { share: { activityType: '' }, canShare: { value: true } },
    // an account is set up; tests script `canSend: { value: false }` for a phone without one
    EmailComposer: { canSend: { value: true }, open: undefined },
    StoreReview: { requestReview: undefined, openAppStore: undefined },
    Keyboard: { show: undefined, hide: undefined, setAccessoryBarVisible: undefined, setResizeMode: undefined, setScroll: undefined, addListener: undefined, removeListener: undefined },
    QrScanner: {
      getStatus: { authorized: true, denied: false, restricted: false, canEnableLight: true, canChangeCamera: true, canOpenSettings: true },
      prepare: { authorized: true, denied: false, restricted: false, canEnableLight: true, canChangeCamera: true, canOpenSettings: true },
      show: { authorized: true, denied: false, restricted: false, canEnableLight: true, canChangeCamera: true, canOpenSettings: true },
      startScan: undefined,
      stopScan: undefined,
      pausePreview: undefined,
      resumePreview: undefined,
      enableLight: undefined,
      disableLight: undefined,
      useFrontCamera: undefined,
      useBackCamera: undefined,
      hide: undefined,
      destroy: undefined,
      openSettings: undefined,
      addListener: undefined,
      removeListener: undefined,
    },
    PushMessaging: {
      getToken: { token: 'emulated-push-token' },
      subscribeToTopic: undefined,
      unsubscribeFromTopic: undefined,
      clearAllNotifications: undefined,
      logEvent: undefined,
      setUserProperty: undefined,
      addListener: undefined,
      removeListener: undefined,
    },
    InAppBrowser: inAppBrowser(),
    // kept in this page's storage so a reload finds what the app wrote
    SecureKeyStore: {
      get: ({ key }: { key: string }) => ({ value: localStorage.getItem('phone-secure:' + key) }),
      set: ({ key, value }: { key: string; value: string }) => void localStorage.setItem('phone-secure:' + key, value),
    },
    Filesystem: fileSystem(),
  };
}

// The shell's data directory, in this page's storage.
function fileSystem(): Record<string, Answer> {
  const key = (path: string) => 'phone-file:' + path;
  const missing = (path: string) => ({ error: 'File does not exist: ' + path });
  return {
    getUri: ({ path }: { path: string }) => ({ uri: 'file:///data/' + path }),
    readFile: ({ path }: { path: string }) => {
      const data = localStorage.getItem(key(path));
      return data === null ? missing(path) : { data };
    },
    writeFile: ({ path, data }: { path: string; data: string }) => (localStorage.setItem(key(path), data), { uri: 'file:///data/' + path }),
    deleteFile: ({ path }: { path: string }) => (localStorage.getItem(key(path)) === null ? missing(path) : void localStorage.removeItem(key(path))),
    stat: ({ path }: { path: string }) => {
      const data = localStorage.getItem(key(path));
      return data === null ? missing(path) : { type: 'file', size: data.length, mtime: 0, uri: 'file:///data/' + path };
    },
    rename: ({ from, to }: { from: string; to: string }) => {
      const data = localStorage.getItem(key(from));
      if (data === null) return missing(from);
      localStorage.setItem(key(to), data);
      localStorage.removeItem(key(from));
      return undefined;
    },
  };
}

// The shell's in-app browser windows: full-screen frames over the app, hidden until shown. A page reaches
// the shell through a small bridge of its own (the stand-in's card page has it): it reports its address on
// load and runs the scripts the app asks for; anything else it posts is a message, with its true origin.
let emit: (plugin: string, event: string, data: unknown) => void = () => undefined;

function inAppBrowser(): Record<string, Answer> {
  const frames = new Map<string, HTMLIFrameElement>();
  const waiting = new Map<number, () => void>();
  let next = 0;
  window.addEventListener('message', (ev) => {
    for (const [id, frame] of frames) {
      if (ev.source !== frame.contentWindow) continue;
      const d = ev.data as { kelvoShell?: string; url?: unknown; id?: number } | null;
      if (d?.kelvoShell === 'load') {
        // the address a page claims counts only on its own origin
        let url = ev.origin + '/';
        try {
          if (typeof d.url === 'string' && new URL(d.url).origin === ev.origin) url = d.url;
        } catch {
          /* the origin alone */
        }
        emit('InAppBrowser', 'loadstop', { id, url });
      } else if (d?.kelvoShell === 'done') {
        waiting.get(d.id ?? -1)?.();
        waiting.delete(d.id ?? -1);
      } else emit('InAppBrowser', 'message', { id, url: frame.src, data: ev.data, origin: ev.origin });
    }
  });
  const frame = (id: string) => frames.get(id);
  return {
    open: ({ id, url, options }: { id: string; url: string; options: string }) => {
      frames.get(id)?.remove();
      const f = document.createElement('iframe');
      f.dataset['iab'] = id;
      f.title = id;
      f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:100000;background:#fff';
      f.style.display = /(^|,)\s*hidden=yes\s*(,|$)/i.test(options ?? '') ? 'none' : 'block';
      f.src = url;
      document.body.appendChild(f);
      frames.set(id, f);
      // a frame never says it failed: a page the network cannot reach is reported as the shell does
      fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch((err) => {
        if (frames.get(id) === f) emit('InAppBrowser', 'loaderror', { id, url, code: -6, message: String(err?.message ?? err) });
      });
      return undefined;
    },
    show: ({ id }: { id: string }) => void (frame(id) && (frame(id)!.style.display = 'block')),
    hide: ({ id }: { id: string }) => void (frame(id) && (frame(id)!.style.display = 'none')),
    close: ({ id }: { id: string }) => {
      frame(id)?.remove();
      frames.delete(id);
      return undefined;
    },
    executeScript: ({ id, code }: { id: string; code: string }) => {
      const f = frame(id);
      const origin = originOf(f?.src);
      if (!f?.contentWindow || !origin) return undefined;
      const n = next++;
      const done = new Promise<void>((resolve) => {
        waiting.set(n, resolve);
        // a page without the bridge never answers
        setTimeout(resolve, 2000);
      });
      // only the page the window was opened on runs it: one it has been led to since gets nothing
      f.contentWindow.postMessage({ kelvoShell: 'exec', id: n, code }, origin);
      return done;
    },
    addListener: undefined,
    removeListener: undefined,
  };
}

/** The origin of an opened address; nothing for one without a web origin of its own. */
export function originOf(url: string | undefined): string | undefined {
  try {
    const origin = new URL(url ?? '').origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function isError(v: unknown): v is { error: string } {
  return !!v && typeof v === 'object' && typeof (v as { error?: unknown }).error === 'string' && Object.keys(v).length === 1;
}

function install(script: PhoneScript): void {
  const w = window as unknown as Record<string, unknown>;
  const base = defaults(script.platform);
  const answers: Record<string, Record<string, Answer>> = {};
  for (const plugin of new Set([...Object.keys(base), ...Object.keys(script.answers ?? {})])) answers[plugin] = { ...base[plugin], ...script.answers?.[plugin] };
  const phone = script as EmulatedPhone;
  phone.calls = [];
  const listeners: { plugin: string; event: string; callback: (data: unknown) => void; id: string }[] = [];
  let nextId = 0;
  phone.emit = (plugin, event, data) => listeners.filter((l) => l.plugin === plugin && l.event === event).forEach((l) => l.callback(data));
  phone.pause = () => document.dispatchEvent(new Event('pause'));
  phone.resume = () => document.dispatchEvent(new Event('resume'));
  phone.openUrl = (url) => (window as unknown as { handleOpenURL?: (u: string) => void }).handleOpenURL?.(url);
  emit = phone.emit;

  const answer = (plugin: string, method: string, options: unknown): Promise<unknown> => {
    phone.calls.push({ plugin, method, options });
    const a = answers[plugin]?.[method];
    const value = typeof a === 'function' ? (a as (o: unknown) => unknown)(options) : a;
    if (isError(value)) return Promise.reject(Object.assign(new Error(value.error), { code: 'EMULATED' }));
    if (value instanceof Promise) return value.then(() => undefined);
    return Promise.resolve(value === undefined ? undefined : structuredClone(value));
  };

  w['CapacitorCustomPlatform'] = { name: script.platform };
  w['Capacitor'] = {
    PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
      name,
      methods: Object.keys(methods).map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
    })),
    nativePromise: (plugin: string, method: string, options: unknown) => {
      if (method === 'removeListener') {
        const id = (options as { callbackId?: string })?.callbackId;
        const i = listeners.findIndex((l) => l.id === id);
        if (i >= 0) listeners.splice(i, 1);
      }
      return answer(plugin, method, options);
    },
    nativeCallback: (plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
      phone.calls.push({ plugin, method, options });
      const id = 'emulated-' + nextId++;
      if (method === 'addListener' && options?.eventName) listeners.push({ plugin, event: options.eventName, callback, id });
      return id;
    },
  };
}

const w = window as unknown as { __KELVO_PHONE__?: PhoneScript };
let chosen: ReturnType<typeof choosePhone>;
try {
  chosen = choosePhone(location.search, sessionStorage, w.__KELVO_PHONE__);
} catch {
  chosen = w.__KELVO_PHONE__?.platform;
}
if (chosen === 'ios' || chosen === 'android') install((w.__KELVO_PHONE__ ??= { platform: chosen }));
