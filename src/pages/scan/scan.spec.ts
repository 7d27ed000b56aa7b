/*
 * Drives the scan page through a real navigation stack, with a scripted webcam reader standing in
 * for the browser camera and a scripted scanner for the phone's. Each test calls open, which puts
 * the page on top of a plain one, records what is published or redirected, and returns handles to
 * make reads, press buttons and wait. The browser tests cover where a read goes and how the reader
 * stops and restarts; the phone tests cover permission states, torch and camera marks, and the
 * order of calls to the scanner. The scripted fakes must be set up before open, because the page
 * starts using them as soon as it is entered.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '../../ionic/ion-content';
import { IonNav } from '../../ionic/ion-nav';
import { env } from '../../environments/environment';
import { Events } from '../../providers/events/events';
import { IncomingDataProvider } from '../../providers/incoming-data/incoming-data';
import { PlatformProvider } from '../../providers/platform/platform';
import { QR_SCANNER } from '../../providers/scan/qr-scanner';
import { hardwareBackButtonApp, pressBackButton } from '../../testing/back-button';
import { ScriptedQrScanner } from '../../testing/fake-qr-scanner';
import { ScriptedWebcamReader } from '../../testing/fake-webcam-reader';
import { until } from '../../testing/nav-test';
import { providePageTest, settle } from '../../testing/page-test';
import { ScanPage } from './scan';
import { WEBCAM_READER } from './webcam-reader';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * Gives the stack a root, so that the scan page can be popped and its absence checked.
 */
@Component({ selector: 'page-below', template: '<ion-content>below</ion-content>', imports: [IonContent] })
class BelowPage {}

@Component({ template: '<ion-nav></ion-nav>', imports: [IonNav] })
class Host {
  readonly nav = viewChild.required(IonNav);
}

// the words on the screen as written (buttons may be drawn in capitals)
const seen = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Params are the flags the page was opened with, and phone picks the platform. A test that needs a
 * special scanner or reader state passes its own prepared instance.
 */
async function open(opts: { phone?: boolean; params?: Record<string, boolean>; scanner?: ScriptedQrScanner; reader?: ScriptedWebcamReader } = {}) {
  TestBed.resetTestingModule();
  const scanner = opts.scanner ?? new ScriptedQrScanner();
  const reader = opts.reader ?? new ScriptedWebcamReader();
  // Answers true, as if the scanned text had been recognised, and records its calls.
  const redir = vi.fn(() => true);
  TestBed.configureTestingModule({
    providers: [
      ...providePageTest(),
      { provide: QR_SCANNER, useValue: scanner },
      { provide: WEBCAM_READER, useValue: reader },
      { provide: PlatformProvider, useValue: fakePlatform({ phone: opts.phone }) },
      { provide: IncomingDataProvider, useValue: { redir } },
    ],
  });
  const app = await hardwareBackButtonApp();
  // pages and sheets of an earlier test are gone with their test
  for (const el of Array.from(app.children)) el.remove();
  const fixture = TestBed.createComponent(Host);
  app.appendChild(fixture.nativeElement);
  await settle(fixture);
  const nav = fixture.componentInstance.nav();
  // The root must be in place before the push, otherwise closing the scan page would have nothing
  // to return to.
  await nav.setRoot(BelowPage);
  // Without an animation the page is in place when the push resolves.
  await nav.push(ScanPage, opts.params ?? {}, { animated: false });
  // Collects topic and payload together, so one comparison shows a wrong topic, a second hand-over
  // or a changed text.
  const published: [string, unknown][] = [];
  const events = TestBed.inject(Events);
  // Listens to every topic a read is expected to go to, not just the one under test. No read has
  // happened yet, since the tests trigger them after open returns.
  for (const t of ['Local/AddressScan', 'Local/BackupScan', 'Local/InvitationScan', 'Local/AddressScanMultiSend', 'Local/AddressScanSelectInputs', 'Local/TagScan'] as const) {
    events.subscribe(t, (p: unknown) => published.push([t, p]));
  }
  // Looks the page up in the document on each call, so it turns null once the page has been
  // closed.
  const page = () => document.querySelector('page-scan') as HTMLElement | null;
  // the scripted reader and scanner answer at once: their results are in once the page has settled
  const settled = async () => {
    await settle(fixture);
    await settle(fixture);
  };
  await settled();
  // a sheet kind's code loads on its first use: wait until the sheet is presented
  const sheetShown = () => until(() => !!document.querySelector('info-sheet action-sheet.slide-in'));
  // Finds a button by its exact visible text, and gives undefined when there is none or the page
  // is gone.
  const button = (text: string) => [...(page()?.querySelectorAll('ion-button') ?? [])].find((b) => seen(b) === text) as HTMLElement | undefined;
  return { fixture, nav, scanner, reader, redir, published, events, page, settled, sheetShown, button };
}

describe('ScanPage in a browser', () => {
  // Without a flag the text goes to the redirect, with one it goes to that flag's topic. The last
  // two rows set two flags at once: the text is still published a single time, and fromMultiSend
  // wins over fromConfirm.
  it.each([
    [{}, undefined],
    [{ fromAddressbook: true }, 'Local/AddressScan'],
    [{ fromImport: true }, 'Local/BackupScan'],
    [{ fromJoin: true }, 'Local/InvitationScan'],
    [{ fromSend: true }, 'Local/AddressScan'],
    [{ fromMultiSend: true }, 'Local/AddressScanMultiSend'],
    [{ fromSelectInputs: true }, 'Local/AddressScanSelectInputs'],
    [{ fromConfirm: true }, 'Local/TagScan'],
    [{ fromAddressbook: true, fromSend: true }, 'Local/AddressScan'],
    [{ fromMultiSend: true, fromConfirm: true }, 'Local/AddressScanMultiSend'],
  ])('opened with %j, a read closes the page and hands the text on once (%s)', async (params, topic) => {
    const t = await open({ params });
    expect(t.reader.started).toEqual(['cam-1']);
    // The spaces around the text are deliberate: they must arrive unchanged. The second read is
    // refused because the first one has already ended the reading.
    expect(t.reader.read(' code 1 ')).toBe(true);
    expect(t.reader.read('code 2')).toBe(false);
    await t.settled();
    // Closing the page may take longer than settling, so wait for the element to leave.
    await until(() => t.page() === null);
    if (topic) {
      expect(t.published).toEqual([[topic, { value: ' code 1 ' }]]);
      expect(t.redir).not.toHaveBeenCalled();
    } else {
      expect(t.published).toEqual([]);
      expect(t.redir).toHaveBeenCalledExactlyOnceWith(' code 1 ', { activePage: 'ScanPage' });
    }
  });

  it('shows the reader over the first video input of two, with the guide', async () => {
    const reader = new ScriptedWebcamReader();
    // The microphone comes first in the list, which proves that devices are filtered by kind and
    // not simply taken by position.
    reader.devices = [{ deviceId: 'mic', kind: 'audioinput' } as MediaDeviceInfo, ScriptedWebcamReader.camera('b', 'B'), ScriptedWebcamReader.camera('c', 'C')];
    const t = await open({ reader });
    expect(reader.started).toEqual(['b']);
    const area = t.page()!.querySelector('.reader') as HTMLElement;
    expect(area.hidden).toBe(false);
    expect(area.querySelector('img')!.getAttribute('src')).toBe('assets/img/scan.png');
    // The title and the opening words of the explanation run together here, because seen collapses
    // white space.
    expect(seen(t.page())).not.toContain('Scan QR Codes You can scan');
  });

  it('camera refused: asks to enable it and retries on "Retry camera"', async () => {
    const reader = new ScriptedWebcamReader();
    // Has to be set before open, since the page asks for permission as it is entered.
    reader.permission = false;
    const t = await open({ reader });
    expect(seen(t.page())).toContain('Scan QR Codes');
    expect(seen(t.page())).toContain('You can scan bitcoin addresses, payment requests, paper wallets, and more.');
    expect(seen(t.page())).toContain('Enable the camera to get started.');
    expect(reader.started).toEqual([]);
    reader.permission = true;
    t.button('Retry camera')!.click();
    await t.settled();
    // One request on entering and one from the button; the reader starts after the second.
    expect(reader.asked).toBe(2);
    expect(reader.started).toEqual(['cam-1']);
    expect(seen(t.page())).not.toContain('Enable the camera to get started.');
  });

  it('no camera: asks to connect one', async () => {
    const reader = new ScriptedWebcamReader();
    reader.devices = [];
    const t = await open({ reader });
    expect(seen(t.page())).toContain('Please connect a camera to get started.');
    // Retrying is offered for a refused permission, not for a missing device.
    expect(t.button('Retry camera')).toBeUndefined();
  });

  it('an incomingDataError shows the "Error" sheet; closing it reads again', async () => {
    const t = await open();
    // Another part of the app reports bad scan data through this event; the page reacts by
    // stopping the reader while the sheet is up.
    t.events.publish('incomingDataError', new Error('Invoice expired'));
    await t.sheetShown();
    await t.settled();
    const sheet = document.querySelector('info-sheet') as HTMLElement;
    expect(seen(sheet)).toContain('Error');
    expect(seen(sheet)).toContain('Invoice expired');
    expect(t.reader.running).toBe(false);
    (sheet.querySelector('.main-button') as HTMLElement).click();
    await t.settled();
    // The same camera is started a second time when the sheet closes, and a read after that is
    // handed on like a first one.
    expect(t.reader.started).toEqual(['cam-1', 'cam-1']);
    expect(t.reader.read('next')).toBe(true);
    await t.settled();
    expect(t.redir).toHaveBeenCalledWith('next', { activePage: 'ScanPage' });
  });

  it('an error sheet without a selected camera closes without starting anything', async () => {
    const reader = new ScriptedWebcamReader();
    // With permission refused no camera gets selected, so closing the sheet has nothing to resume.
    reader.permission = false;
    const t = await open({ reader });
    // The payload is a plain string here, where the test above sends an Error object.
    t.events.publish('incomingDataError', 'NO_CAMERA_HERE');
    await t.sheetShown();
    await t.settled();
    (document.querySelector('info-sheet .main-button') as HTMLElement).click();
    await t.settled();
    expect(reader.started).toEqual([]);
  });

  it('the close button and the back button close the page; leaving stops the reader', async () => {
    const t = await open();
    (t.page()!.querySelector('ion-button.close-cam') as HTMLElement).click();
    await t.settled();
    expect(t.page()).toBeNull();
    expect(t.reader.running).toBe(false);
    // A second page is opened for the back button, as the first has been closed; open clears the
    // earlier one's elements.
    const u = await open();
    pressBackButton();
    await u.settled();
    expect(u.page()).toBeNull();
  });

  it('a build for automated tests never touches the camera', async () => {
    // The environment object is shared by the whole module, so the finally block must put the flag
    // back or the later tests would run without a camera.
    env.activateScanner = false;
    try {
      const t = await open();
      expect(t.reader.asked).toBe(0);
      expect(t.reader.started).toEqual([]);
      // The reader area is still shown, although permission was never asked for.
      expect((t.page()!.querySelector('.reader') as HTMLElement).hidden).toBe(false);
    } finally {
      env.activateScanner = true;
    }
  });
});

describe('ScanPage on a phone', () => {
  type Script = (s: ScriptedQrScanner) => void;
  // Each row gives a title, a script that prepares the scanner, the expected view and the texts it
  // must contain. The scripts run before the page opens. The visible view is checked by its guides
  // and torch button, so its list of texts is empty.
  it.each<[string, Script, string, string[]]>([
    ['access granted before', (s) => (s.status.authorized = true), 'visible', []],
    ['undecided, granted at the prompt', () => undefined, 'visible', []],
    ['undecided, refused at the prompt', (s) => (s.promptAnswer = 'deny'), 'unavailable', ['Please connect a camera to get started.', 'Retry camera']],
    [
      'denied in the settings',
      (s) => {
        s.status.denied = true;
        // Replaces prepare so that it reports the status as it stands, with no prompt to change
        // it. The copy keeps the page from holding the scanner's own object.
        s.prepare = async () => ({ ...s.status });
      },
      'denied',
      ['Enable camera access in your device settings to get started.', 'Open settings'],
    ],
    [
      'restricted, no settings',
      (s) => {
        // Restricted leads to the same view as denied, but as the settings cannot be opened from
        // here the button must be missing.
        Object.assign(s.status, { restricted: true, canOpenSettings: false });
        s.prepare = async () => ({ ...s.status });
      },
      'denied',
      ['Enable camera access in your device settings to get started.'],
    ],
    [
      'not authorised',
      (s) => {
        // Neither authorized nor denied is set, which leaves access still to be asked for.
        s.prepare = async () => ({ ...s.status });
      },
      'unauthorized',
      ['Enable the camera to get started.', 'Allow camera access'],
    ],
  ])('%s: the %s view', async (_n, script, state, texts) => {
    const scanner = new ScriptedQrScanner();
    script(scanner);
    const t = await open({ phone: true, scanner });
    await t.settled();
    const text = seen(t.page());
    if (state === 'visible') {
      expect(t.page()!.querySelector('.guides')).not.toBeNull();
      expect(t.page()!.querySelector('ion-button.light')).not.toBeNull();
      expect(scanner.scanning).toBe(true);
      // The explanation belongs to the views without a picture and must not cover the preview.
      expect(text).not.toContain('You can scan');
    } else {
      expect(text).toContain('You can scan bitcoin addresses, payment requests, paper wallets, and more.');
      for (const s of texts) expect(text).toContain(s);
      expect(scanner.scanning).toBe(false);
    }
    // The row's own text list decides whether the settings button is expected, so this check
    // applies to the restricted row.
    if (state === 'denied' && !texts.includes('Open settings')) expect(t.button('Open settings')).toBeUndefined();
  });

  it('refused at the prompt shows the access-denied sheet, and "Retry camera" prepares again', async () => {
    const scanner = new ScriptedQrScanner();
    scanner.promptAnswer = 'deny';
    const t = await open({ phone: true, scanner });
    await t.sheetShown();
    expect(seen(document.querySelector('info-sheet'))).toContain('Camera access denied');
    // Emptied in place, so the scanner goes on recording into the same array and the check below
    // sees just the calls made by the button.
    scanner.calls.length = 0;
    t.button('Retry camera')!.click();
    await t.settled();
    // The old scanner session is released before a new one is prepared; only the first two calls
    // are compared, as others may follow.
    expect(scanner.calls.slice(0, 2)).toEqual(['destroy', 'prepare']);
  });

  it('one read hands over once however often the page activated, with the preview paused', async () => {
    const scanner = new ScriptedQrScanner();
    const t = await open({ phone: true, scanner });
    await t.settled();
    // the initialisation published twice and authorize refreshed: several activations
    expect(scanner.calls.filter((c) => c === 'show').length).toBeGreaterThan(1);
    // Several activations could each have left a listener behind, yet this single read must reach
    // the redirect once.
    scanner.read(WIF);
    await t.settled();
    expect(scanner.calls).toContain('pausePreview');
    expect(t.redir).toHaveBeenCalledExactlyOnceWith(WIF, { activePage: 'ScanPage' });
    expect(t.page()).toBeNull();
  });

  it('leaving with the torch on turns it off, clears both marks and releases the scanner', async () => {
    const scanner = new ScriptedQrScanner();
    // Access granted beforehand brings the page straight to the preview, where the torch and
    // camera buttons are.
    scanner.status.authorized = true;
    const t = await open({ phone: true, scanner });
    (t.page()!.querySelector('ion-button.camera') as HTMLElement).click();
    await t.settled();
    expect(t.page()!.querySelector('ion-button.camera')!.classList).toContain('active');
    (t.page()!.querySelector('ion-button.light') as HTMLElement).click();
    await t.settled();
    expect(t.page()!.querySelector('ion-button.light')!.classList).toContain('active');
    expect(document.documentElement.classList).toContain('qr-scanner-open');
    // Drops the calls made while opening and switching, so the comparison below covers the leaving
    // alone.
    scanner.calls.length = 0;
    (t.page()!.querySelector('ion-button.close-cam') as HTMLElement).click();
    await t.settled();
    // The order counts: the torch goes off while the scanner is still held, then the preview is
    // hidden, and the release comes last.
    expect(scanner.calls).toEqual(['disableLight', 'hide', 'destroy']);
    // The mark sits on the root element, outside the page, so it would outlive the page if leaving
    // did not remove it.
    expect(document.documentElement.classList).not.toContain('qr-scanner-open');
  });

  it('switching the camera clears the torch mark', async () => {
    const scanner = new ScriptedQrScanner();
    scanner.status.authorized = true;
    const t = await open({ phone: true, scanner });
    (t.page()!.querySelector('ion-button.light') as HTMLElement).click();
    await t.settled();
    // The torch belongs to the camera in use, so after the switch its button must not claim to be
    // on, while the camera button becomes active.
    (t.page()!.querySelector('ion-button.camera') as HTMLElement).click();
    await t.settled();
    expect(t.page()!.querySelector('ion-button.light')!.classList).not.toContain('active');
    expect(t.page()!.querySelector('ion-button.camera')!.classList).toContain('active');
  });

  it('a failing torch changes nothing', async () => {
    const scanner = new ScriptedQrScanner();
    scanner.status.authorized = true;
    // Makes enableLight fail with this text; the button may be marked only after the torch has
    // really come on.
    scanner.fail.enableLight = 'NO_TORCH';
    const t = await open({ phone: true, scanner });
    (t.page()!.querySelector('ion-button.light') as HTMLElement).click();
    await t.settled();
    expect(t.page()!.querySelector('ion-button.light')!.classList).not.toContain('active');
  });
});

/**
 * Declared below its use, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const WIF = 'KwntMbt59tTsj8xqpqYqRRWufyjGunvhSyeMo3NTYpFYzZbXJ5Hp';
