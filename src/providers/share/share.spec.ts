/*
 * Checks how ShareProvider chooses between the e-mail composer and the share sheet, and what it
 * hands to each. setup swaps the plugins, the file writer and the logger for recording doubles,
 * and each test then compares the recorded calls and log lines. The last test leaves the doubles
 * out and runs the composer's own browser fallback.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logger/logger';
import { EMAIL_COMPOSER_PLUGIN, SHARE_FILE_WRITER, SHARE_PLUGIN, ShareProvider } from './share';

/**
 * 'rejects' stands for a device that fails to answer, which the provider has to treat like false.
 */
type CanSend = boolean | 'rejects';

function setup(canSend: CanSend, fail: { open?: boolean; share?: boolean } = {}) {
  const share = { share: vi.fn(async () => (fail.share ? Promise.reject(new Error('sheet broke')) : { activityType: 'mail' })) };
  const email = {
    canSend: vi.fn(async () => (canSend === 'rejects' ? Promise.reject(new Error('no answer')) : { value: canSend })),
    open: vi.fn(async () => (fail.open ? Promise.reject(new Error('composer broke')) : 'sent')),
  };
  // Filled by the file writer double with name and data, in call order.
  const written: [string, string][] = [];
  const files = { write: vi.fn(async (name: string, data: string) => (written.push([name, data]), 'file:///cache/' + name)) };
  const logs: string[] = [];
  // Errors are reduced to their message so that lines compare as plain text: level 'error' with
  // 'socialsharing error:' and Error('composer broke') gives 'error socialsharing error: composer
  // broke'.
  const log = (level: string) => (...a: unknown[]) => void logs.push([level, ...a.map((x) => (x instanceof Error ? x.message : String(x)))].join(' '));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SHARE_PLUGIN, useValue: share },
      { provide: EMAIL_COMPOSER_PLUGIN, useValue: email },
      { provide: SHARE_FILE_WRITER, useValue: files },
      { provide: Logger, useValue: { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error') } },
    ],
  });
  return { provider: TestBed.inject(ShareProvider), share, email, logs, written };
}

const DRAFT = { subject: 'Fernly Wallet Addresses', body: 'line 1\nline 2' };

describe('ShareProvider', () => {
  // The columns after the name are the canSend answer, the failing plugin, the expected outcome,
  // whether the composer and the sheet are called, and a log line.
  it.each<[string, CanSend, { open?: boolean; share?: boolean }, string, boolean, boolean, string]>([
    ['an account', true, {}, 'email', true, false, 'info sharing via email is possible'],
    ['no account', false, {}, 'share', false, true, 'warn sharing via email is not possible'],
    ['a failed check', 'rejects', {}, 'share', false, true, 'warn sharing via email is not possible'],
    ['a composer that fails', true, { open: true }, 'failed', true, false, 'error socialsharing error: composer broke'],
    ['a share sheet that fails', false, { share: true }, 'failed', false, true, 'error socialsharing error: sheet broke'],
  ])('with %s, e-mail or share goes the right way and never rejects', async (_n, canSend, fail, outcome, composed, shared, line) => {
    const { provider, share, email, logs } = setup(canSend, fail);
    await expect(provider.emailOrShare(DRAFT)).resolves.toBe(outcome);
    // An empty list proves the other route was not tried: a composer that fails does not fall back
    // to the share sheet.
    expect(email.open.mock.calls).toEqual(composed ? [[{ subject: DRAFT.subject, body: DRAFT.body }]] : []);
    expect(share.share.mock.calls).toEqual(shared ? [[{ text: DRAFT.body, title: DRAFT.subject }]] : []);
    expect(logs).toContain(line);
  });

  it('the composer gets only subject and body, whatever the draft carries', async () => {
    const { provider, email } = setup(true);
    // The cast gets the extra recipient past the type check, so the test shows that the provider
    // itself strips it.
    await provider.composeEmail({ ...DRAFT, to: ['x@example.com'] } as never);
    expect(email.open).toHaveBeenCalledWith({ subject: DRAFT.subject, body: DRAFT.body });
  });

  it('a plain text share has no subject', async () => {
    const { provider, share } = setup(false);
    await provider.shareText('kelvo:abc');
    await provider.share('message');
    expect(share.share.mock.calls).toEqual([[{ text: 'kelvo:abc' }], [{ text: 'message' }]]);
  });

  it('an image is written as a file, then shared as that file with its subject and no message', async () => {
    const { provider, share, written } = setup(false);
    await provider.shareDataUrl('data:image/png;base64,iVBORw0KGgo=', 'gift-card.png', 'gift-card');
    // Only the part after the comma is written; the data URL's header is dropped.
    expect(written).toEqual([['gift-card.png', 'iVBORw0KGgo=']]);
    expect(share.share.mock.calls).toEqual([[{ files: ['file:///cache/gift-card.png'], title: 'gift-card' }]]);
    for (const bad of ['', 'data:image/png,raw', 'https://x.test/a.png']) await expect(provider.shareDataUrl(bad, 'a.png')).rejects.toThrow('Not a base64 data URL');
    // Still the one file from the valid URL, so the bad ones were refused before any write.
    expect(written.length).toBe(1);
  });

  it('outside the phone shell the real plugin cannot send e-mail', async () => {
    // Resetting without new providers makes the token fall back to its own factory.
    TestBed.resetTestingModule();
    const plugin = TestBed.inject(EMAIL_COMPOSER_PLUGIN);
    await expect(plugin.canSend()).resolves.toEqual({ value: false });
    await expect(plugin.open(DRAFT)).rejects.toThrow('No e-mail composer on this device');
  });
});
