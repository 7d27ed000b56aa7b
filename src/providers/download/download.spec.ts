/*
 * Runs one download from call to clean-up, with the browser's object addresses and the link's
 * click replaced by recorders. The fake address leads from the recorded click back to its Blob, so
 * name, type and content can all be checked.
 */
import { TestBed } from '@angular/core/testing';
import { DownloadProvider } from './download';

describe('DownloadProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('offers the text as a file under exactly the given name, no earlier than 1000 ms after the call', async () => {
    // Only these timers are faked, so the FileReader further down still finishes by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clicks: { name: string; href: string; blob?: Blob }[] = [];
    const blobs = new Map<string, Blob>();
    let n = 0;
    URL.createObjectURL = vi.fn((b: Blob) => {
      const u = 'blob:test/' + n++;
      blobs.set(u, b);
      return u;
    }) as never;
    URL.revokeObjectURL = vi.fn();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.getAttribute('href')!, blob: blobs.get(this.getAttribute('href')!) });
    });
    const done = TestBed.inject(DownloadProvider).download('{"ct":"secret"}', 'Team-Bitcoin-backup.aes.json');
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(clicks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(clicks.map((c) => c.name)).toEqual(['Team-Bitcoin-backup.aes.json']);
    expect(clicks[0].blob!.type).toBe('text/plain;charset=utf-8');
    const read = await new Promise<string>((r) => { const f = new FileReader(); f.onload = () => r(String(f.result)); f.readAsText(clicks[0].blob!); });
    expect(read).toBe('{"ct":"secret"}');
    // The address must be released and the temporary link gone from the page afterwards.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(clicks[0].href);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });
});
