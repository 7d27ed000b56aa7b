/** Injected faults of a stand-in's outside routes, set over its development routes. */
export interface HttpFault {
  /** Matched against the request path; all paths when absent. */
  path?: string;
  status: number;
  /** A body that is no JSON (a proxy's error page). */
  nonJson?: boolean;
  text?: string;
  count: number;
}

export class HttpFaults {
  readonly list: HttpFault[] = [];

  /** Checks a fault record from a development request; throws a text naming the fault. */
  add(body: any): HttpFault {
    const count = body?.count ?? 1;
    const status = body?.status ?? 500;
    if (!Number.isInteger(count) || count < 1 || count > 100) throw new Error('count must be 1 to 100');
    if (!Number.isInteger(status) || status < 400 || status > 599) throw new Error('status must be 400 to 599');
    if (body?.path !== undefined && (typeof body.path !== 'string' || !body.path.startsWith('/'))) throw new Error('path must start with /');
    if (body?.text !== undefined && (typeof body.text !== 'string' || body.text.length > 500)) throw new Error('invalid text');
    const f: HttpFault = { status, count, nonJson: body?.nonJson === true, ...(body?.path ? { path: body.path } : {}), ...(body?.text ? { text: body.text } : {}) };
    this.list.push(f);
    return f;
  }

  /** The fault for this path, used up by one. */
  take(path: string): HttpFault | undefined {
    const i = this.list.findIndex((f) => !f.path || path === f.path || path.startsWith(f.path + '/'));
    if (i < 0) return undefined;
    const f = this.list[i];
    if (--f.count <= 0) this.list.splice(i, 1);
    return f;
  }

  clear(): void {
    this.list.length = 0;
  }
}
