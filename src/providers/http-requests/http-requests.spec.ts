/*
 * Checks both routes of the HTTP shim: a fake native client on iOS and Angular's HttpClient on its
 * test backend elsewhere. Each test builds the shim for one platform, subscribes to the returned
 * stream, and looks at the request that went out and at the value or error that came back. The two
 * routes differ on purpose in how they treat query parameters and in the kind of error they
 * deliver, so each has its own expectations.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpOptions, HttpResponse } from '@capacitor/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { PlatformProvider } from '../platform/platform';
import { HttpRequestsProvider, NATIVE_HTTP } from './http-requests';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * The platform has to be decided here, because the shim reads isIOS once, when it is constructed.
 */
function setup(isIOS: boolean, reply?: (o: HttpOptions) => Promise<Partial<HttpResponse>>) {
  // The reply is spread last, so a test states just the fields it cares about: { data: '[1]' }
  // still has status 200. A rejecting reply rejects the request itself.
  const native = { request: vi.fn(async (o: HttpOptions) => ({ status: 200, headers: {}, url: o.url, data: '', ...(await reply?.(o)) })) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformProvider, useValue: fakePlatform({ ios: isIOS }) },
      { provide: NATIVE_HTTP, useValue: native },
    ],
  });
  return { shim: TestBed.inject(HttpRequestsProvider), http: TestBed.inject(HttpTestingController), native };
}

describe('HttpRequestsProvider', () => {
  describe('on iOS, through the native client', () => {
    it('posts the body as JSON with the caller headers and parses the JSON reply', async () => {
      const { shim, native, http } = setup(true, async () => ({ data: '{"ok":true,"n":2}' }));
      const value = await lastValueFrom(shim.post('https://zk.example/api', { a: 1 }, { Authorization: 'Bearer t' }));
      expect(value).toEqual({ ok: true, n: 2 });
      // The body is handed over as an object, not as a string, and the reply is asked for as text
      // because the shim does its own parsing.
      expect(native.request).toHaveBeenCalledExactlyOnceWith({
        url: 'https://zk.example/api',
        method: 'POST',
        data: { a: 1 },
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        responseType: 'text',
      });
      // Fails if a request also went out through HttpClient.
      http.verify();
    });

    it('sends GET with parameters and a JSON content type, keeping a caller content type', async () => {
      const { shim, native } = setup(true, async () => ({ data: '[1]' }));
      // Covers three kinds of parameter at once: the number 2 becomes '2', a list stays a list of
      // strings, and an undefined value is dropped. The header name is in lower case to show that
      // its match ignores case.
      await firstValueFrom(shim.get('https://zk.example/q', { page: 2, tags: ['a', 'b'], none: undefined }, { 'content-type': 'text/plain' }));
      expect(native.request.mock.calls[0][0]).toMatchObject({
        method: 'GET',
        params: { page: '2', tags: ['a', 'b'] },
        headers: { 'content-type': 'text/plain' },
      });
      // toMatchObject tolerates extra keys, so a second content type under the other spelling has
      // to be ruled out separately.
      expect(native.request.mock.calls[0][0].headers).not.toHaveProperty('Content-Type');
    });

    it('delivers a reply that is not JSON as the plain text', async () => {
      // JSON.parse throws on this text, and the shim then passes the raw string on instead of
      // failing the stream.
      const { shim } = setup(true, async () => ({ data: 'OK, done' }));
      await expect(firstValueFrom(shim.get('https://zk.example/t'))).resolves.toBe('OK, done');
    });

    // The native client resolves even for status 500, so the shim must turn 400 and above into a
    // failure itself. There the error text is the reply body; for a rejected request it is the
    // message of the Error.
    it.each([
      ['a failed request', () => Promise.reject(new Error('The Internet connection appears to be offline.')), 'The Internet connection appears to be offline.'],
      ['an error status', async () => ({ status: 500, data: '{"error":"boom"}' }), '{"error":"boom"}'],
    ])('fails with the error text on %s', async (_what, reply, text) => {
      const { shim } = setup(true, reply as any);
      // The rejection is the bare string, not an Error, hence the comparison with toBe.
      await expect(firstValueFrom(shim.post('https://zk.example/x', {}))).rejects.toBe(text);
    });

    it('sends on subscription, once per subscription', async () => {
      const { shim, native } = setup(true, async () => ({ data: '1' }));
      const stream = shim.get('https://zk.example/once');
      // Building the stream must send nothing, since the native call is deferred until someone
      // subscribes.
      expect(native.request).not.toHaveBeenCalled();
      await firstValueFrom(stream);
      // Each firstValueFrom subscribes anew, so the same stream sends a second request; no result
      // is cached.
      await firstValueFrom(stream);
      expect(native.request).toHaveBeenCalledTimes(2);
    });
  });

  describe('elsewhere, through Angular HttpClient', () => {
    it('posts with the header record and returns the parsed body', async () => {
      const { shim, http, native } = setup(false);
      // Not awaited yet: subscribing sends the request, but the promise settles only after the
      // flush below.
      const value = firstValueFrom(shim.post('https://ss.example/api', { b: 2 }, { 'X-Key': 'k' }));
      const req = http.expectOne('https://ss.example/api');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ b: 2 });
      expect(req.request.headers.get('X-Key')).toBe('k');
      req.flush({ id: 7 });
      await expect(value).resolves.toEqual({ id: 7 });
      expect(native.request).not.toHaveBeenCalled();
    });

    it('sends GET without parameters and fails with the HttpErrorResponse', async () => {
      const { shim, http } = setup(false);
      // The parameter object is ignored on this route, while the query already written into the
      // address is kept.
      const value = firstValueFrom(shim.get('https://ss.example/q?x=1', { ignored: 1 }));
      const req = http.expectOne((r) => r.url === 'https://ss.example/q?x=1');
      // Empty keys show that ignored was not turned into a parameter.
      expect(req.request.params.keys()).toEqual([]);
      req.flush('nope', { status: 401, statusText: 'Unauthorized' });
      // The error passes through untouched, so callers on this route get an object with a status,
      // where iOS gives a text.
      await expect(value).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 401 });
    });
  });
});
