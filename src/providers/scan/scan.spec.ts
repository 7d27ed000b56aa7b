/*
 * Drives ScanProvider against a scripted scanner that records its calls and can be told to refuse
 * or fail, so no camera is needed. `setup` builds a fresh injector, scanner and provider, and also
 * hands out the published capability snapshots and a log search. The tests follow a scan page's
 * life: gentle start, full start with the permission prompt, preview, reading a text, the light
 * and camera switches, and release. Several provider methods return before their scanner calls
 * finish, so those tests let the event loop turn before they look at results.
 */
import { TestBed } from '@angular/core/testing';
import { ScriptedQrScanner } from '../../testing/fake-qr-scanner';
import { provideMarkingTranslate } from '../../testing/fake-translate';
import { ErrorsProvider } from '../errors/errors';
import { Events } from '../events/events';
import { Logger } from '../logger/logger';
import { PlatformProvider } from '../platform/platform';
import { QR_SCANNER } from './qr-scanner';
import { ScanCapabilities, ScanProvider } from './scan';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Scanner status and prompt answer are set before the provider is created. ScanProvider has to be
 * listed among the providers, because its decorator registers it nowhere.
 */
function setup(opts: { phone?: boolean; status?: Partial<ScriptedQrScanner['status']>; prompt?: 'grant' | 'deny' } = {}) {
  TestBed.resetTestingModule();
  const scanner = new ScriptedQrScanner();
  Object.assign(scanner.status, opts.status);
  if (opts.prompt) scanner.promptAnswer = opts.prompt;
  const errors = { showDefaultError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ScanProvider,
      provideMarkingTranslate(),
      { provide: QR_SCANNER, useValue: scanner },
      { provide: PlatformProvider, useValue: fakePlatform({ phone: opts.phone ?? true }) },
      { provide: ErrorsProvider, useValue: errors },
    ],
  });
  const scan = TestBed.inject(ScanProvider);
  // what the page would see at each publication
  const published: ScanCapabilities[] = [];
  // getCapabilities builds a new object each time, so an entry keeps the flags as they stood at
  // that publication even when later calls change them.
  TestBed.inject(Events).subscribe('scannerServiceInitialized', () => published.push(scan.getCapabilities()));
  const logged = (level: string, text: string) => TestBed.inject(Logger).get().some((e) => e.level === level && String(e.msg).includes(text));
  return { scan, scanner, errors, published, logged };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets calls the provider
 * does not await finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ScanProvider', () => {
  it('starts from the initial flags', () => {
    const { scan } = setup();
    expect(scan.getCapabilities()).toEqual({
      isAvailable: true,
      hasPermission: false,
      isDenied: false,
      isRestricted: false,
      canEnableLight: false,
      canChangeCamera: false,
      canOpenSettings: false,
    });
    expect(scan.isInitialized()).toBe(false);
    expect(scan.isInitializeStarted()).toBe(false);
  });

  // Each row gives the scanner status, the exact scanner calls expected and the flags of each
  // publication. With access granted, `prepare` follows `getStatus` and the publication comes from
  // initialize alone, so there is still just one.
  it.each([
    ['access granted: prepares, publishes once', { authorized: true }, ['getStatus', 'prepare'], [{ hasPermission: true, isAvailable: true }]],
    ['access undecided: no prompt', {}, ['getStatus'], [{ hasPermission: false, isDenied: false }]],
    ['denied in the settings', { denied: true }, ['getStatus'], [{ hasPermission: false, isDenied: true }]],
    ['restricted', { restricted: true }, ['getStatus'], [{ hasPermission: false, isRestricted: true }]],
  ])('gentleInitialize on a phone, %s', async (_n, status, calls, seen) => {
    const { scan, scanner, published } = setup({ status });
    await scan.gentleInitialize();
    expect(scanner.calls).toEqual(calls);
    expect(scanner.prompts).toBe(0);
    expect(published).toEqual(seen.map((s) => expect.objectContaining(s)));
    expect(scan.isInitialized()).toBe(true);
    expect(scan.isInitializeStarted()).toBe(true);
  });

  // The gentle start publishes first with no permission, then `prepare` asks once and its answer
  // is published, hence false followed by true.
  it('initialize after a gentle start brings the prompt up and publishes the granted access', async () => {
    const { scan, scanner, published } = setup();
    await scan.gentleInitialize();
    await scan.initialize();
    expect(scanner.prompts).toBe(1);
    expect(published.map((c) => c.hasPermission)).toEqual([false, true]);
    expect(scan.getCapabilities()).toEqual({
      isAvailable: true,
      hasPermission: true,
      isDenied: false,
      isRestricted: false,
      canEnableLight: true,
      canChangeCamera: true,
      canOpenSettings: true,
    });
  });

  it('a second gentleInitialize resolves at once and publishes again when the status answers', async () => {
    const { scan, scanner, published } = setup();
    await scan.gentleInitialize();
    scanner.calls.length = 0;
    let resolved = false;
    scan.gentleInitialize().then(() => (resolved = true));
    // One microtask turn is enough for the second call to resolve, because it starts `getStatus`
    // without awaiting it. The publication is checked only after `flush`.
    await Promise.resolve();
    expect(resolved).toBe(true);
    await flush();
    expect(scanner.calls).toEqual(['getStatus']);
    expect(published.length).toBe(2);
  });

  // initialize swallows the refusal, so its promise resolves. It then asks for the status again,
  // which is where the published isDenied comes from; isAvailable is false because `prepare`
  // failed.
  it('access refused at the prompt: the sheet, unavailable, and still a publication with the denial', async () => {
    const { scan, errors, published } = setup({ prompt: 'deny' });
    await expect(scan.initialize()).resolves.toBeUndefined();
    expect(errors.showDefaultError).toHaveBeenCalledWith('T:Check the app camera permissions under your phone settings', 'T:Camera access denied');
    expect(published).toEqual([expect.objectContaining({ isAvailable: false, isDenied: true, hasPermission: false })]);
    expect(scan.isInitialized()).toBe(true);
  });

  it('another preparation failure shows no sheet but marks the camera unavailable', async () => {
    const { scan, scanner, errors, published } = setup({ status: { authorized: true } });
    // Only CAMERA_ACCESS_DENIED brings up the sheet. Permission is still true here, since it is
    // read from the status and not from the outcome of `prepare`.
    scanner.fail.prepare = 'CAMERA_UNAVAILABLE';
    await scan.initialize();
    expect(errors.showDefaultError).not.toHaveBeenCalled();
    expect(published).toEqual([expect.objectContaining({ isAvailable: false, hasPermission: true })]);
  });

  it('after a failed preparation a successful reinitialize grants access but the camera stays unavailable', async () => {
    const { scan, scanner, published } = setup({ prompt: 'deny' });
    await scan.initialize();
    scanner.status.denied = false;
    scanner.status.authorized = true;
    scanner.calls.length = 0;
    // reinitialize clears the initialized flag before it returns, then runs `destroy` and
    // `prepare` in the background. Nothing sets isAvailable back to true, so it keeps the false
    // from the first attempt.
    scan.reinitialize();
    expect(scan.isInitialized()).toBe(false);
    await flush();
    await flush();
    expect(scanner.calls).toEqual(['destroy', 'prepare']);
    expect(scan.isInitialized()).toBe(true);
    expect(published.at(-1)).toEqual(expect.objectContaining({ isAvailable: false, hasPermission: true }));
  });

  it('activate shows the preview and reads the capabilities from it; a failure rejects', async () => {
    const { scan, scanner } = setup({ status: { authorized: true, canEnableLight: false } });
    await scan.activate();
    expect(scan.isInitialized()).toBe(true);
    expect(scan.getCapabilities()).toEqual(expect.objectContaining({ hasPermission: true, canEnableLight: false, canChangeCamera: true }));
    // activate does not catch a failing `show`, so the page gets the scanner's error itself.
    scanner.fail.show = 'CAMERA_BUSY';
    await expect(scan.activate()).rejects.toMatchObject({ name: 'CAMERA_BUSY' });
  });

  it('scan resolves with the first text as read and stops; a released scan stays unsettled', async () => {
    const { scan, scanner, logged } = setup({ status: { authorized: true } });
    const first = scan.scan();
    await flush();
    scanner.read('  bitcoin:1Abc  ');
    // A second text must neither change the result nor cause another cancelScan; the blanks around
    // the first one show that it is not trimmed.
    scanner.read('second');
    await expect(first).resolves.toBe('  bitcoin:1Abc  ');
    expect(scanner.calls).toEqual(['scan', 'cancelScan']);
    expect(logged('debug', 'Scan success')).toBe(true);

    let settled = false;
    scan.scan().then(() => (settled = true));
    await flush();
    scan.destroy();
    await flush();
    // After the release a late text finds no scan to take it, and the second promise stays pending
    // instead of rejecting.
    expect(scanner.read('late')).toBe(false);
    expect(settled).toBe(false);
  });

  it('toggleLight turns on then off; deactivate with the light on switches it off before hiding', async () => {
    const { scan, scanner } = setup({ status: { authorized: true } });
    await expect(scan.toggleLight()).resolves.toBe(true);
    await expect(scan.toggleLight()).resolves.toBe(false);
    await scan.toggleLight();
    scanner.calls.length = 0;
    // deactivate awaits nothing, so the order checked is the order in which the calls are issued.
    scan.deactivate();
    await flush();
    expect(scanner.calls).toEqual(['disableLight', 'hide', 'destroy']);
    expect(scan.lightEnabled).toBe(false);
  });

  it('toggleCamera switches front and back and leaves the light alone', async () => {
    const { scan, scanner } = setup({ status: { authorized: true } });
    await scan.toggleLight();
    await expect(scan.toggleCamera()).resolves.toBe(true);
    await expect(scan.toggleCamera()).resolves.toBe(false);
    expect(scanner.calls).toEqual(['enableLight', 'useFrontCamera', 'useBackCamera']);
    expect(scan.lightEnabled).toBe(true);
  });

  // Each row names the method, the scanner step it runs from its initial state and the flag. The
  // flag is assigned only after the step succeeds, so a failure leaves it false.
  it.each([
    ['toggleLight', 'enableLight', 'lightEnabled'],
    ['toggleCamera', 'useFrontCamera', 'frontCameraEnabled'],
  ] as const)('%s failing rejects with the error, logs it and keeps its flag', async (op, step, flag) => {
    const { scan, scanner, logged } = setup();
    scanner.fail[step] = 'NO_TORCH';
    await expect(scan[op]()).rejects.toMatchObject({ name: 'NO_TORCH' });
    expect(scan[flag]).toBe(false);
    expect(logged('error', 'Scan Provider Error')).toBe(true);
  });

  it('on a desktop gentleInitialize touches no camera, and any review grants permission', async () => {
    const { scan, scanner, logged } = setup({ phone: false });
    await scan.gentleInitialize();
    await scan.gentleInitialize();
    expect(scanner.calls).toEqual([]);
    expect(logged('debug', 'To avoid flashing the privacy light')).toBe(true);
    // Even with `prepare` failing, permission ends up true, because the review of the status
    // counts a desktop as permitted.
    scanner.fail.prepare = 'UNAVAILABLE';
    await scan.initialize();
    expect(scan.getCapabilities().hasPermission).toBe(true);
  });

  it('logs the five capability lines', async () => {
    // With the light reported as missing, only its line gets the word "not"; the other four keep
    // the positive wording.
    const { scan, logged } = setup({ status: { authorized: true, canEnableLight: false } });
    await scan.gentleInitialize();
    for (const line of [
      'A camera is available to this app.',
      'Camera access is authorized.',
      'Support for opening device settings is available on this platform.',
      'A light is not available on this platform.',
      'A second camera is available on this platform.',
    ]) {
      expect(logged('debug', line)).toBe(true);
    }
  });
});
