import type { RunningKds } from '../../server/kds/server';

export type { RunningKds };

/**
 * Starts the stand-in wallet service in this test process on a free loopback
 * port. It is loaded at run time, outside the app's test bundle, since it is
 * Node code (http server) and the bundle is built for the browser.
 */
export async function startStandIn(): Promise<RunningKds> {
  const path = process.cwd() + '/server/kds/server.ts';
  const mod = await import(/* @vite-ignore */ path);
  return mod.startKds({ port: 0 });
}

export type { FaultProxy } from '../../server/testing/fault-proxy';

/** A proxy in front of the service at `target` that can lose answers; loaded like the stand-in. */
export async function startFaultProxy(target: string): Promise<import('../../server/testing/fault-proxy').FaultProxy> {
  const path = process.cwd() + '/server/testing/fault-proxy.ts';
  const mod = await import(/* @vite-ignore */ path);
  return mod.startFaultProxy(target);
}
