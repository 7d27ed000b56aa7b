/*
 * Mounts the feedback page on top of a root page in a real navigation stack and checks what it
 * shows and where each row leads. The sheets, the external links, the store review and the
 * platform are replaced by fakes, and what the page asks of them lands in arrays that the tests
 * compare. Sheet answers are given up front, at mounting, because a sheet closes without further
 * input from the test. Much of the work is asynchronous, so tests wait for a result to appear
 * before they compare it.
 */
import { Component } from '@angular/core';
import { env } from '../../../environments/environment';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { ExternalLinkProvider } from '../../../providers/external-link/external-link';
import { Logger } from '../../../providers/logger/logger';
import { PlatformProvider } from '../../../providers/platform/platform';
import { StoreReviewProvider } from '../../../providers/store-review/store-review';
import { mountInNav, until, words } from '../../../testing/nav-test';
import { ScriptedSheets } from '../../../testing/scripted-sheets';
import { SendFeedbackPage } from './send-feedback';
import { fakePlatform, type PlatformSetting } from '../../../testing/fake-platform';

/**
 * An empty page under the feedback page, giving the close button a root to return to.
 */
@Component({ selector: 'page-home-root', template: '' })
class HomeRoot {}

/**
 * The satisfies check keeps the four names as exact keys, from which the Platform type is taken.
 * The browser is the case with no flag set.
 */
const PLATFORMS = {
  Android: { android: true },
  iOS: { ios: true },
  desktop: { desktop: true },
  browser: {},
} satisfies Record<string, PlatformSetting>;
type Platform = keyof typeof PLATFORMS;

/**
 * Pushes the page with the given parameters, as navigation would, and resolves once it is on top
 * and settled. Without options it is a plain browser, with no scripted answers and no in-app
 * review.
 */
async function mountFeedback(params: Record<string, unknown>, o: { platform?: Platform; answers?: unknown[]; inApp?: boolean } = {}) {
  const sheets = new ScriptedSheets().answer(...(o.answers ?? []));
  const opened: string[] = [];
  const store: string[] = [];
  const t = await mountInNav(HomeRoot, undefined, [
    { provide: PlatformProvider, useValue: fakePlatform({ ...PLATFORMS[o.platform ?? 'browser'], os: 'Linux' }) },
    { provide: ActionSheetProvider, useValue: sheets },
    { provide: ExternalLinkProvider, useValue: { open: async (url: string) => void opened.push(url) } },
    {
      provide: StoreReviewProvider,
      useValue: {
        isInAppReviewAvailable: async () => !!o.inApp,
        // The two ways to a review leave different words in one list, so a comparison shows which
        // was taken and that the other was not.
        requestReview: async () => void store.push('prompt'),
        openStorePage: async () => void store.push('store page'),
      },
    },
    { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {} } },
  ]);
  await t.nav().push(SendFeedbackPage, params);
  // The push alone is not taken as proof of arrival: the lookups below need the page's element in
  // place.
  await until(async () => (await t.top()).name === 'page-send-feedback');
  await t.settle();
  const page = () => t.host.querySelector('page-send-feedback') as HTMLElement;
  const rows = () => [...page().querySelectorAll('.row')].map((e) => words(e));
  // Takes the end of the row's class: 'review' clicks the element with class row-review.
  const tapRow = async (cls: string) => {
    (page().querySelector('.row-' + cls) as HTMLElement).click();
    await t.settle();
  };
  return { ...t, sheets, opened, store, page, rows, tapRow };
}

const SAD = ['Request a Feature', 'Report an Issue'];
const HAPPY = ['Write a Review', 'Share with friends'];
/**
 * The opening shared by the comments for score 2, score 3 and no score.
 */
const STEADY = "We're always listening for ways we can improve your experience.";

describe('SendFeedbackPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  // Four scores on four platforms give 16 cases. The platform alters only the rows: the review and
  // share rows need a phone.
  it.each([
    ...(['Android', 'iOS', 'desktop', 'browser'] as Platform[]).flatMap((p) => {
      const phone = p === 'Android' || p === 'iOS';
      return [
        [1, p, 'Ouch!', 'disappointed', "There's obviously something we're doing wrong.", SAD],
        [2, p, 'How can we improve?', 'satisfied', STEADY + ' Is there anything', SAD],
        [3, p, 'Thanks!', 'happy', STEADY + ' Feel free to leave us 5 star review', phone ? HAPPY : []],
        [undefined, p, 'Feedback!', 'happy', STEADY + ' Feel free to leave us a review', phone ? [...HAPPY, ...SAD] : SAD],
      ] as const;
    }),
  ])('score %s on %s: "%s", the %s face, the comment and its rows', async (score, platform, reaction, face, comment, rows) => {
    const t = await mountFeedback({ score, fromCard: true }, { platform });
    expect(words(t.page().querySelector('.reaction-text'))).toBe(reaction);
    expect(t.page().querySelector<HTMLImageElement>('.reaction-face')!.src).toContain(`/feedback/${face}.svg`);
    // The table holds only a part of each comment, enough to tell them apart, hence a containment
    // check.
    expect(words(t.page().querySelector('.comment'))).toContain(comment);
    expect(t.rows()).toEqual(rows);
  });

  // Each case gives the platform, the sheet's answer, whether in-app review is available, the
  // store name expected in the sheet and the expected store calls.
  it.each([
    ['Android, through its button, with the prompt', 'Android', true, true, 'Play Store', ['prompt']],
    ['iOS, through its button, without the prompt', 'iOS', true, false, 'App Store', ['store page']],
    ['iOS, closed without its button', 'iOS', undefined, true, 'App Store', []],
  ] as const)('the review sheet on %s', async (_c, platform, answer, inApp, storeName, store) => {
    const t = await mountFeedback({ score: 3, fromCard: true }, { platform, answers: [answer], inApp });
    await t.tapRow('review');
    // In the case closed without the button no store call is expected, so this wait ends as soon
    // as the sheet opens; the extra task below gives a wrong call time to show up.
    await until(() => t.sheets.opened.length === 1 && t.store.length === store.length);
    // the scripted sheet closes on the next task: let that close and what it starts run out
    await new Promise((r) => setTimeout(r));
    await t.settle();
    expect(t.sheets.opened).toEqual([{ kind: 'info', type: 'appreciate-review', params: { storeName } }]);
    expect([t.store, t.opened]).toEqual([store, []]);
  });

  // Only true, the sheet's button, leads to the support centre. False and undefined both go on to
  // the row's own link, so closing the sheet never ends the matter without a page.
  it.each([
    ['feature', 'request-feature', true, env.supportCentreUrl],
    ['feature', 'request-feature', false, env.featureRequestUrl],
    ['feature', 'request-feature', undefined, env.featureRequestUrl],
    ['issue', 'report-issue', true, env.supportCentreUrl],
    ['issue', 'report-issue', false, env.issueReportUrl],
    ['issue', 'report-issue', undefined, env.issueReportUrl],
  ])('the %s row opens "%s"; closed with %s it opens %s at once', async (row, type, answer, link) => {
    const t = await mountFeedback({ score: 1 }, { answers: [answer] });
    await t.tapRow(row);
    await until(() => t.opened.length === 1);
    // Comparing whole lists also proves that one sheet and one link were opened, not more.
    expect([t.sheets.opened.map((s) => s.type), t.opened]).toEqual([[type], [link]]);
  });

  it('the help wizard link asks for the wallet category', () => {
    // Guards the configured address itself; no page is mounted.
    expect(new URL(env.issueReportUrl).searchParams.get('category')).toBe('wallet');
  });

  it('opened from the card: no back button, and the close button returns to the root without animation', async () => {
    const t = await mountFeedback({ score: 1, fromCard: true });
    expect(t.page().querySelector('ion-back-button')).toBeNull();
    const nav = t.nav();
    const calls: unknown[] = [];
    // Bound to its navigation first, because the method is about to be replaced and would
    // otherwise lose its receiver.
    const popToRoot = nav.popToRoot.bind(nav);
    // Notes a copy of the options, then runs the real method, so the test sees both the request
    // and its effect.
    nav.popToRoot = (opts) => (calls.push({ ...opts }), popToRoot(opts));
    (t.page().querySelector('ion-button.close') as HTMLElement).click();
    // A depth of 1 means only the root page is left.
    await until(async () => (await t.depth()) === 1);
    expect(calls).toEqual([{ animated: false }]);
  });

  it('opened otherwise: the back button and no close button', async () => {
    // With no parameters fromCard keeps its default of false.
    const t = await mountFeedback({});
    expect([!!t.page().querySelector('ion-back-button'), !!t.page().querySelector('ion-button.close')]).toEqual([true, false]);
  });

  it('"Share with friends" pushes the share page', async () => {
    const t = await mountFeedback({ score: 3, fromCard: true }, { platform: 'Android' });
    await t.tapRow('share');
    // The share page's code is imported on demand, so it arrives some time after the tap.
    await until(async () => (await t.top()).name === 'page-share');
  });
});
