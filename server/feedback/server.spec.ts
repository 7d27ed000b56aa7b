import { startFeedback, type RunningFeedback } from './server';

describe('feedback stand-in', () => {
  let fb: RunningFeedback;
  afterEach(async () => {
    await fb?.close();
  });

  const post = (url: string, init: RequestInit = {}) => fetch(url, { method: 'POST', ...init });

  it('records each submission with its query fields in order, the content type and the body, and answers any origin', async () => {
    fb = await startFeedback();
    const url = fb.url + '?Email=a%26b%3Dc&Feedback=caf%C3%A9+ok&Score=3';
    const res = await post(url, { headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Origin: 'http://127.0.0.1:8200' }, body: '' });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    await post(fb.url, { headers: { 'Content-Type': 'text/plain' }, body: 'x' });
    expect(fb.submissions).toEqual([
      { fields: [['Email', 'a&b=c'], ['Feedback', 'café ok'], ['Score', '3']], contentType: 'application/x-www-form-urlencoded; charset=UTF-8', body: '' },
      { fields: [], contentType: 'text/plain', body: 'x' },
    ]);
  });

  it.each([
    ['error', async (p: Promise<Response>) => expect((await p).status).toBe(500)],
    ['down', async (p: Promise<Response>) => await expect(p).rejects.toThrow()],
    ['hang', async (p: Promise<Response>) => await expect(p).rejects.toThrow(/abort/i)],
  ] as const)('told "%s", still records the submission and answers so', async (mode, check) => {
    fb = await startFeedback();
    fb.mode = mode;
    await check(post(fb.url + '?Score=1', { signal: AbortSignal.timeout(300) }));
    expect(fb.submissions.map((s) => s.fields)).toEqual([[['Score', '1']]]);
  });

  it('refuses connections while stopped and takes submissions again on the same port once started', async () => {
    fb = await startFeedback();
    const port = fb.port;
    await fb.stop();
    await expect(post(fb.url)).rejects.toThrow();
    await fb.start();
    expect(fb.port).toBe(port);
    expect((await post(fb.url)).status).toBe(200);
  });

  it('reads its record and switches its answer over HTTP only with the development routes', async () => {
    fb = await startFeedback();
    const base = fb.url.replace(/\/feedback$/, '');
    expect((await fetch(base + '/dev/submissions')).status).toBe(404);
    await fb.close();
    fb = await startFeedback({ devRoutes: true });
    const dev = fb.url.replace(/\/feedback$/, '') + '/dev';
    expect((await post(dev + '/mode', { body: JSON.stringify({ mode: 'sideways' }) })).status).toBe(400);
    expect((await post(dev + '/mode', { body: JSON.stringify({ mode: 'error' }) })).status).toBe(200);
    expect((await post(fb.url + '?A=1')).status).toBe(500);
    expect(await (await fetch(dev + '/submissions')).json()).toEqual([{ fields: [['A', '1']], contentType: expect.any(String), body: '' }]);
    await fetch(dev + '/submissions', { method: 'DELETE' });
    expect(fb.submissions).toEqual([]);
  });
});
