/*
 * Runs the two directives through small host components, with the providers replaced by stubs that
 * record calls in arrays. The copy tests click a button and compare what was copied, warned and
 * shown. The link tests drive the 500 ms delay with fake timers and judge a click by whether its
 * default action was prevented.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { ClipboardProvider } from '../providers/clipboard/clipboard';
import { ExternalLinkProvider } from '../providers/external-link/external-link';
import { Logger } from '../providers/logger/logger';
import { CopyToClipboard } from './copy-to-clipboard';
import { ExternalizeLinks } from './externalize-links';

@Component({
  template: `<button [copy-to-clipboard]="value()" [hide-toast]="hide()">copy</button>`,
  imports: [CopyToClipboard],
})
class CopyHost {
  readonly value = signal('');
  readonly hide = signal(false);
}

@Component({
  template: `<div externalize-links><p><a href="https://help.example/one"><b>bold <i>nested</i></b></a></p></div>`,
  imports: [ExternalizeLinks],
})
class LinksHost {}

describe('CopyToClipboard', () => {
  function setup(browser: boolean) {
    const sheets: unknown[] = [];
    const warnings: unknown[] = [];
    const copied: string[] = [];
    // Each call of setup needs fresh stubs, and a test module can't be reconfigured once a
    // component has been created from it.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ClipboardProvider, useValue: { copy: (v: string) => { if (browser) throw new Error('Copied to Clipboard using a Web Browser.'); copied.push(v); } } },
        { provide: ActionSheetProvider, useValue: { createInfoSheet: (t: string, p: unknown) => (sheets.push([t, p]), { present: async () => undefined }) } },
        { provide: Logger, useValue: { warn: (m: unknown) => warnings.push(m), debug: () => undefined, info: () => undefined, error: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(CopyHost);
    // Stands in for the browser's copy command and records the command with the text selected in
    // the temporary textarea, so a correct selection of bc1qxyz gives 'copy:bc1qxyz'.
    const exec = vi.fn((cmd: string) => {
      const field = document.querySelector('textarea')!;
      copied.push(cmd + ':' + field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0));
      return true;
    });
    document.execCommand = exec as never;
    const tap = async (value: string, hide = false) => {
      fixture.componentInstance.value.set(value);
      fixture.componentInstance.hide.set(hide);
      // The new signal values must reach the directive's inputs before the click, or it would act
      // on the previous ones.
      await fixture.whenStable();
      (fixture.nativeElement.querySelector('button') as HTMLButtonElement).click();
    };
    return { tap, sheets, warnings, copied };
  }

  it.each([
    ['in a shell, through the clipboard service', false, ['bc1qxyz'], []],
    ['in a browser, through the document copy after a warning', true, ['copy:bc1qxyz'], ['Copied to Clipboard using a Web Browser.']],
  ])('copies %s and shows the sheet', async (_n, browser, copied, warnings) => {
    const t = setup(browser);
    await t.tap('bc1qxyz');
    expect(t.copied).toEqual(copied);
    expect(t.warnings).toEqual(warnings);
    expect(t.sheets).toEqual([['copy-to-clipboard', { msg: 'bc1qxyz' }]]);
    // The textarea that the browser path copies from must be gone again afterwards.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('with hide-toast shows no sheet; with an empty value does nothing', async () => {
    const t = setup(true);
    await t.tap('abc', true);
    // Here hide is false, so the missing sheet is due to the empty value and not to hide-toast.
    await t.tap('');
    expect(t.copied).toEqual(['copy:abc']);
    expect(t.sheets).toEqual([]);
  });
});

describe('ExternalizeLinks', () => {
  afterEach(() => vi.useRealTimers());

  it('opens links present 500 ms after the first render outside, from nested text too; later links and destroyed hosts are left alone', async () => {
    // Only these two timers are faked, so other time sources keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: ExternalLinkProvider, useValue: { open: async (u: string) => void opened.push(u) } }] });
    const fixture = TestBed.createComponent(LinksHost);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // One millisecond short of the delay, so no listener is attached yet.
    vi.advanceTimersByTime(499);
    const late = document.createElement('a');
    late.href = 'https://help.example/early-but-unhandled';
    await vi.advanceTimersByTimeAsync(1);
    // Joins the page only after the timer has fired at 500 ms, so the directive's single search
    // has missed it.
    root.querySelector('div')!.appendChild(late);
    const clickOn = (el: Element) => {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      // dispatchEvent runs the listeners synchronously, so the flag already shows whether the
      // directive took the click.
      return ev.defaultPrevented;
    };
    // The click starts on the innermost element and has to bubble up to the anchor.
    expect(clickOn(root.querySelector('i')!)).toBe(true);
    expect(clickOn(late)).toBe(false);
    expect(opened).toEqual(['https://help.example/one']);
    // Taken before destroy, so that the same anchor can still be clicked once the fixture is gone.
    const link = root.querySelector('a')!;
    fixture.destroy();
    expect(clickOn(link)).toBe(false);
    expect(opened).toHaveLength(1);
  });
});
