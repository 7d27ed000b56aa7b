/**
 * Types for a blocking production build that throws when a command fails.
 */
export const PRODUCTION_BUILD_ARGS: string[];
export const PRODUCTION_BUILD_ENV: Record<string, string>;
export function productionBuild(cwd?: string, extra?: string[], stdio?: 'ignore' | 'inherit'): void;
