/**
 * Types the functions that split Ionic's module files into one module per export and point the
 * app's imports at them. plan combines these steps and returns the outcome without writing it.
 */
export const WRAPPER_DIR: string;
export const SINGLE_FILE_ENTRIES: string[];
export function appFiles(): string[];
export function moduleName(name: string): string;
/**
 * A result without a name is the shared helper module, for which plan writes no typings.
 */
export function split(
  names: string[],
  source?: string,
  options?: { splitFrom?: Record<string, string>; label?: string; external?: Map<string, Set<string>> },
): Map<string, { js: string; name?: string }>;
export function commonSource(): string;
export function valueExports(source?: string): Set<string>;
export function rewrite(file: string, text: string, values: Set<string>, commonValues?: Set<string>): { text: string; used: string[]; usedCommon: string[] };
export function rewriteIcons(file: string, text: string): { text: string; used: string[] };
export function singleFileImports(files?: string[]): string[];
export function plan(): { changed: [string, string][]; stale: string[] };
export const SELECT_OVERLAYS: Record<string, string[]>;
export function selectInterfaces(files?: string[]): string[];
export function withSelectOverlays(js: string, interfaces: string[]): string;
