/** Stand-in for ConfigProvider: `set` deep-merges into the tree and records each change. */
export class FakeConfig {
  readonly changes: any[] = [];

  constructor(public tree: any = {}) {}

  get(): any {
    return this.tree;
  }

  set(change: any): void {
    // A copy, so later changes to the caller's object do not alter the record.
    this.changes.push(structuredClone(change));
    this.tree = mergeDeep(this.tree, change);
  }
}

function mergeDeep(target: any, source: any): any {
  // Lists and plain values replace the old value whole, and undefined keeps it: {a: {b: 1, c: 2}}
  // with {a: {b: 3}} gives {a: {b: 3, c: 2}}.
  if (!isRecord(target) || !isRecord(source)) return source === undefined ? target : source;
  const out: any = { ...target };
  for (const [k, v] of Object.entries(source)) out[k] = mergeDeep(target[k], v);
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
