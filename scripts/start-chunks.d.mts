/**
 * Types for re-bundling a finished build in place; a chunk two groups need goes to the earlier
 * one.
 */
export interface StartGroup {
  name: string;
  modules: string[];
}
export const START_GROUPS: StartGroup[];
export function entryChunk(outputs: Record<string, unknown>): string;
export function groupChunks(outputs: Record<string, unknown>, groups?: StartGroup[]): Map<string, string>;
/**
 * `renamed` maps old files to new; `contentOf` receives the new name.
 */
export function rewriteIndex(html: string, renamed: Map<string, string>, contentOf: (file: string) => Buffer | string): string;
export function mergeStartChunks(outDir: string, groups?: StartGroup[]): Promise<{ before: number; after: number; merged: string[] }>;
