/**
 * Runs the tasks one after another, each started once the previous one resolved, and collects
 * their results (a list result adds its elements). The first rejection ends the run.
 */
export async function promiseSerial<T>(tasks: readonly (() => Promise<T | T[]>)[]): Promise<T[]> {
  const results: T[] = [];
  for (const task of tasks) {
    const r = await task();
    if (Array.isArray(r)) results.push(...r);
    else results.push(r);
  }
  return results;
}
