/**
 * Types for the finders and installers that TypeScript callers import: a finder returns an empty
 * string where nothing is found, while chromiumPath throws, and the installers take their probes
 * as options so a test can replace them.
 */
export function findChromium(): string;
export function chromiumPath(): string;
export const INSTALL_COMMAND: string;
export const CHROMIUM_ARGS: string[];
export function ensureChromium(opts?: {
  find?: () => string;
  isRoot?: boolean;
  hasApt?: boolean;
  run?: (cmd: string, args: string[], opts: unknown) => { status: number | null };
  log?: (line: string) => void;
}): boolean;
export const FONT_PACKAGE: string;
export const FONT_INSTALL_COMMAND: string;
export function findCjkFont(): string;
export function ensureCjkFont(opts?: {
  find?: () => string;
  isRoot?: boolean;
  hasApt?: boolean;
  run?: (cmd: string, args: string[], opts: unknown) => { status: number | null };
  log?: (line: string) => void;
}): boolean;
