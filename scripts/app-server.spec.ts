import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STAND_IN_PORTS, STAND_INS_PATH, startTestServer } from './app-server.mjs';

// Each flow worker has a test server of its own: two side by side share no port, each serves the
// app with a record of its own stand-ins, and each stand-in there answers.
describe('test servers side by side', () => {
  it('take ports of their own, serve their own record, and free them when stopped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(dir, 'index.html'), '<title>app</title>');
    const taken = new Set<number>();
    const servers = [await startTestServer(dir, { env: {}, taken, quiet: true }), await startTestServer(dir, { env: {}, taken, quiet: true })];
    try {
      const ports = servers.flatMap((s) => Object.values(s.variables));
      expect(new Set(ports).size).toBe(ports.length);
      for (const s of servers) {
        expect(await (await fetch(s.origin + '/some/route')).text()).toBe('<title>app</title>');
        const record = await (await fetch(s.origin + STAND_INS_PATH)).json();
        for (const p of STAND_IN_PORTS) expect(record[p.id], p.id).toBe('http://127.0.0.1:' + s.variables[p.variable]);
        expect((await fetch(record.kds + '/kds/api/latest-version')).ok).toBe(true);
        for (const origin of Object.values(record) as string[]) expect((await fetch(origin + '/')).status, origin).toBeLessThan(500);
      }
    } finally {
      for (const s of servers) s.stop();
    }
    await expect.poll(() => fetch(servers[0].origin + '/').then(() => 'up', () => 'down')).toBe('down');
  });
});
