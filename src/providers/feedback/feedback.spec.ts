/*
 * Checks the version comparison, the rating card's show rule with its stored record, and the
 * posting of a submission. The first two run against an in-memory store, with the clock frozen for
 * the show rule. Posting goes through the real `HttpClient` to a local feedback server, shared by
 * the send tests, which records what it receives and can be told to fail. Log lines are collected
 * as text with their level in front, so tests can check both what is reported and what must stay
 * out of the log.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startFeedback, type RunningFeedback } from '../../../server/feedback/server';
import { AppProvider } from '../app/app';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { FEEDBACK_TIMEOUT_MS, FeedbackProvider, RATE_CARD_DELAY_S, type FeedbackSubmission } from './feedback';

/**
 * The provider reads its address and time-out while it is constructed, so both must be given here;
 * changing them after this call has no effect.
 */
function setUp(o: { url?: string; version?: string; stored?: unknown; failingStore?: boolean } = {}) {
  // Leaving `stored` undefined means an empty store, which the fake persistence reports as null.
  const store = new Map<string, unknown>(o.stored === undefined ? [] : [['feedback', o.stored]]);
  const lines: string[] = [];
  const log = (level: string) => (...a: unknown[]) => void lines.push(level + ' ' + a.map(String).join(' '));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: FEEDBACK_TIMEOUT_MS, useValue: 300 },
      { provide: AppProvider, useValue: { info: { version: o.version ?? '10.0.4' }, servicesInfo: o.url === undefined ? {} : { feedbackSheetURL: o.url } } },
      {
        provide: PersistenceProvider,
        useValue: {
          getFeedbackInfo: async () => store.get('feedback') ?? null,
          setFeedbackInfo: async (v: unknown) => {
            // The throw sits in an async function, so it reaches the provider as a rejected
            // promise, which its `.catch` can handle.
            if (o.failingStore) throw new Error('disk full');
            store.set('feedback', v);
          },
        },
      },
      { provide: Logger, useValue: { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error') } },
    ],
  });
  return { feedback: TestBed.inject(FeedbackProvider), store, lines };
}

describe('FeedbackProvider', () => {
  describe('isVersionUpdated', () => {
    const current = 'Cannot verify the format of version tag: ';
    const saved = 'Cannot verify the format of the saved version tag: ';
    // The running tag is checked first, so when both are malformed the text names that one. Only
    // the major number counts: V10.2.3 against 10.0.4 is true, 10.0.4 against 11.0.0 is false. The
    // pattern covers the whole string, so a leading space, a trailing newline or a fourth number
    // is refused.
    it.each([
      ['V10.2.3', '10.0.4', true],
      ['10.0.4', '11.0.0', false],
      ['v010.1.0', '10.9.9', true],
      ['10.0', '10.0.4', current + '10.0'],
      ['10.0', 'garbage', current + '10.0'],
      ['10.0.4', '10.0.4-beta', saved + '10.0.4-beta'],
      ['10.0.4.1', '10.0.4', current + '10.0.4.1'],
      [' 10.0.4', '10.0.4', current + ' 10.0.4'],
      ['10.0.4\n', '10.0.4', current + '10.0.4\n'],
      ['10..0.4', '10.0.4', current + '10..0.4'],
      ['vv10.0.4', '10.0.4', current + 'vv10.0.4'],
      ['10.0.4', '', saved],
      ['10.0.4', undefined, saved + 'undefined'],
      ['10.0.4', 10 as unknown as string, saved + '10'],
    ])('%j against %j gives %j', (a, b, expected) => {
      expect(setUp().feedback.isVersionUpdated(a, b as string)).toBe(expected);
    });
  });

  describe('show rule', () => {
    const NOW = 1_800_000_000;
    beforeEach(() => {
      // Only `Date` is faked; timers keep running normally, and the record's times need nothing
      // more than a fixed now.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Records hold Unix seconds while the system clock takes milliseconds.
      vi.setSystemTime(NOW * 1000);
    });
    afterEach(() => vi.useRealTimers());

    // The delay is inclusive: an age of 604800 s shows the card and 604799 s does not. Only a
    // different major number restarts a record, even a done one. A malformed saved tag yields a
    // text rather than false, so that record is kept and its age of 691200 s shows the card. A
    // missing time becomes NaN, which fails the comparison, so the card stays hidden.
    it.each([
      ['nothing stored', undefined, '10.0.4', null, { time: NOW, version: '10.0.4', sent: false }],
      ['a record 604800 s old', { time: NOW - RATE_CARD_DELAY_S, version: '10.0.4', sent: false }, '10.0.4', true, 'kept'],
      ['one second less', { time: NOW - RATE_CARD_DELAY_S + 1, version: '10.0.4', sent: false }, '10.0.4', false, 'kept'],
      ['an old done record', { time: NOW - 90 * 86400, version: '10.0.4', sent: true }, '10.0.4', false, 'kept'],
      ['a minor update', { time: NOW - 8 * 86400, version: '10.0.4', sent: false }, '10.1.0', true, 'kept'],
      ['a major update of a done record', { time: NOW - 90 * 86400, version: '10.0.4', sent: true }, '11.0.0', null, { time: NOW, version: '11.0.0', sent: false }],
      ['a malformed saved tag', { time: NOW - 8 * 86400, version: '10.0.4-beta', sent: false }, '11.0.0', true, 'kept'],
      ['a record stored as text', JSON.stringify({ time: NOW - 8 * 86400, version: '10.0.4', sent: false }), '10.0.4', true, 'kept'],
      ['a record without a time', { version: '10.0.4', sent: false }, '10.0.4', false, 'kept'],
    ])('%s', async (_c, stored, version, shown, after) => {
      const { feedback, store } = setUp({ stored, version });
      expect(await feedback.checkFeedbackInfo()).toBe(shown);
      // A kept record is compared with the very value that was put in, so one stored as JSON text
      // must still be text afterwards.
      expect(store.get('feedback')).toEqual(after === 'kept' ? stored : after);
    });

    // Marking an existing record keeps its start time and version; only without one are the
    // current time and version written.
    it.each([
      ['a started record', { time: NOW - 100, version: '10.0.4', sent: false }, { time: NOW - 100, version: '10.0.4', sent: true }],
      ['no record', undefined, { time: NOW, version: '10.0.4', sent: true }],
    ])('marking sent with %s leaves a done record', async (_c, stored, after) => {
      const { feedback, store } = setUp({ stored });
      await feedback.markSent();
      expect(store.get('feedback')).toEqual(after);
      // False rather than null shows that the done record was found and not started over.
      expect(await feedback.checkFeedbackInfo()).toBe(false);
    });

    it('a failing store is only logged', async () => {
      const { feedback, lines } = setUp({ failingStore: true });
      await expect(feedback.checkFeedbackInfo()).resolves.toBeNull();
      await expect(feedback.markSent()).resolves.toBeUndefined();
      // Each call finds no record and tries to write one, so each adds one warning and still
      // resolves.
      expect(lines.filter((l) => l.startsWith('warn'))).toHaveLength(2);
    });
  });

  describe('send', () => {
    let fb: RunningFeedback;
    beforeAll(async () => {
      fb = await startFeedback();
    });
    afterAll(() => fb.close());
    // The server outlives the single test, so its recorded submissions and its failure mode have
    // to be reset each time.
    beforeEach(() => {
      fb.submissions.length = 0;
      fb.mode = 'ok';
    });

    // The ampersands, equals signs and accented letter would split or garble the query if they
    // were not encoded.
    const record: FeedbackSubmission = { email: 'a&b=c@example.com', feedback: 'Très bien & more = ok', score: 3, appVersion: '10.0.4', platform: 'Android', deviceVersion: '14' };

    it('posts the six fields in order as the query, with the form header and an empty body', async () => {
      const { feedback, lines } = setUp({ url: fb.url });
      await feedback.send(record);
      expect(fb.submissions).toEqual([
        {
          fields: [['Email', 'a&b=c@example.com'], ['Feedback', 'Très bien & more = ok'], ['Score', '3'], ['AppVersion', '10.0.4'], ['Platform', 'Android'], ['DeviceVersion', '14']],
          contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
          body: '',
        },
      ]);
      // Debug lines are left out because the provider logs one when it is constructed.
      expect(lines.filter((l) => !l.startsWith('debug'))).toEqual(['info SUCCESS: Feedback sent']);
      expect(lines.join('\n')).not.toContain('Très');
    });

    it('encodes the fields so the endpoint reads them back whole', async () => {
      const { feedback } = setUp({ url: fb.url });
      const http = TestBed.inject(HttpClient);
      const post = vi.spyOn(http, 'post');
      await feedback.send({ ...record, email: ' ', score: ' ' });
      // The first argument of `post` is the full address. In its query a space is written as +, &
      // as %26, = as %3D and è as its two UTF-8 bytes, %C3%A8.
      const sent = String(post.mock.calls[0][0]);
      expect(sent).toContain('?Email=+&Feedback=Tr%C3%A8s+bien+%26+more+%3D+ok&Score=+&');
    });

    it.each([
      ['no address', undefined],
      ['an empty address', ''],
    ])('with %s sends nothing and resolves', async (_c, url) => {
      const { feedback, lines } = setUp({ url });
      // The provider already holds this same `HttpClient` instance, so a spy set after
      // construction still sees its calls.
      const post = vi.spyOn(TestBed.inject(HttpClient), 'post');
      await expect(feedback.send(record)).resolves.toBeUndefined();
      expect(post).not.toHaveBeenCalled();
      expect(lines.filter((l) => !l.startsWith('debug'))).toEqual([]);
    });

    it.each(['http://example.com/feedback', 'ftp://127.0.0.1/feedback', 'not an address'])('refuses %s: nothing sent, a warning, a rejection', async (url) => {
      const { feedback, lines } = setUp({ url });
      const post = vi.spyOn(TestBed.inject(HttpClient), 'post');
      await expect(feedback.send(record)).rejects.toThrow('Feedback address refused');
      expect(post).not.toHaveBeenCalled();
      // The refusal is thrown before the request's try block, so the warning about a failed
      // sending is not added to this one.
      expect(lines.filter((l) => l.startsWith('warn'))).toEqual(['warn Feedback address refused: only https is allowed']);
    });

    it.each([
      ['a 500 answer', 'error'],
      ['a request held past the time-out', 'hang'],
      ['a cut connection', 'down'],
    ] as const)('%s rejects after the warning', async (_c, mode) => {
      // The hanging request ends through the 300 ms time-out provided in `setUp`, instead of the
      // default 20 seconds.
      fb.mode = mode;
      const { feedback, lines } = setUp({ url: fb.url });
      await expect(feedback.send(record)).rejects.toBeTruthy();
      expect(lines.filter((l) => !l.startsWith('debug'))).toEqual(['warn ERROR: Feedback sent anyway.']);
      // The request reached the server exactly once in each mode, so a failure is not followed by
      // another attempt.
      expect(fb.submissions).toHaveLength(1);
    });

    it('a stand-in that is down refuses the connection: rejects after the warning', async () => {
      await fb.stop();
      try {
        const { feedback, lines } = setUp({ url: fb.url });
        await expect(feedback.send(record)).rejects.toBeTruthy();
        expect(lines.filter((l) => !l.startsWith('debug'))).toEqual(['warn ERROR: Feedback sent anyway.']);
      } finally {
        // Restarted even when an assertion fails, because the server is shared and is closed only
        // after all the send tests.
        await fb.start();
      }
    });
  });
});
