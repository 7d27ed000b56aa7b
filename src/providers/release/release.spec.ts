/*
 * Tests ReleaseProvider with a stubbed app version and Angular's mock HTTP backend, so no request
 * leaves the test. Each test calls setup once, giving the running version if it matters, because
 * the provider reads that version only while it is being constructed. The comparison tests also
 * check the error log, which tells a refused tag from one that is merely not newer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { env } from '../../environments/environment';
import { AppProvider } from '../app/app';
import { Logger } from '../logger/logger';
import { ReleaseProvider } from './release';

/**
 * The default applies only to undefined, so a test can pass null and have it reach the provider.
 */
function setup(version: unknown = '10.0.4') {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AppProvider, useValue: { info: { version } } }],
  });
  return { release: TestBed.inject(ReleaseProvider), http: TestBed.inject(HttpTestingController), logger: TestBed.inject(Logger) };
}

const errorLines = (logger: Logger) => logger.get(1).map((e) => e.msg);

describe('ReleaseProvider', () => {
  // the logger always prints errors; the lines are checked through its list
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // Parts are compared as numbers: 10.0.10 is newer than 10.0.4 although it sorts lower as text.
  // In 9.10.10 the lower major decides, whatever follows it.
  it.each([
    ['10.0.5', true],
    ['v10.0.5', true],
    ['V10.1.0', true],
    ['10.1.0', true],
    ['11.0.0', true],
    ['10.0.10', true],
    ['10.0.4', false],
    ['v10.0.4', false],
    ['10.0.3', false],
    ['9.9.9', false],
    ['9.0.5', false],
    ['9.10.10', false],
  ])('running 10.0.4, latest %s is newer: %s', (latest, expected) => {
    const { release, logger } = setup();
    expect(release.newReleaseAvailable(latest)).toBe(expected);
    expect(errorLines(logger)).toEqual([]);
  });

  // The last tag uses Arabic-Indic digits, which \d does not match in JavaScript.
  it.each(['10.1', '10.1.0-beta', ' 10.1.0', '10.1.0 ', 'vv10.1.0', 'x10.1.0', '10..1', '10.1.0.1', '', '١٠.١.٠'])(
    'refuses the latest tag %j with the error line',
    (latest) => {
      const { release, logger } = setup();
      expect(release.verifyTagFormat(latest)).toBe(false);
      expect(release.newReleaseAvailable(latest)).toBe(false);
      // Exactly one line is expected, since verifyTagFormat itself logs nothing.
      expect(errorLines(logger)).toEqual(['Cannot verify the format of version tag. latestVersion ' + latest + ' - currentVersion 10.0.4']);
    },
  );

  // Version 99.0.0 would be newer than any of these, so the false answer comes from the running
  // version alone.
  it.each([['10.0.4-rc1'], [null], ['']])('answers false when the running version %j is not a tag', (running) => {
    const { release, logger } = setup(running);
    expect(release.newReleaseAvailable('99.0.0')).toBe(false);
    expect(errorLines(logger)[0]).toMatch(/^Cannot verify the format of version tag\. latestVersion 99\.0\.0 - currentVersion/);
  });

  it('splits a tag into numbers', () => {
    const { release } = setup();
    // A capital V and a leading zero are both accepted; 03 becomes 3.
    expect(release.formatTagNumber('V12.03.7')).toEqual({ major: 12, minor: 3, patch: 7 });
    expect(release.getCurrentAppVersion()).toBe('10.0.4');
  });

  describe('getLatestAppVersion', () => {
    it('asks the fixed public host, not a configured service', async () => {
      const { release, http } = setup();
      const reply = release.getLatestAppVersion();
      const req = http.expectOne(env.kdsHost + '/kds/api/latest-version');
      expect(req.request.method).toBe('GET');
      req.flush({ version: 'v10.1.0' });
      await expect(reply).resolves.toEqual({ version: 'v10.1.0' });
    });

    it('rejects when the request fails', async () => {
      const { release, http } = setup();
      const reply = release.getLatestAppVersion();
      http.expectOne(env.kdsHost + '/kds/api/latest-version').flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(reply).rejects.toMatchObject({ status: 503 });
    });
  });
});
