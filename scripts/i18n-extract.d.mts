/**
 * Types the extraction functions that TypeScript code calls; each text maps to its files.
 */
export const CATALOGUE_PATH: string;
export function sourceFiles(dir?: string): string[];
export function extractTexts(source: string): string[];
export function collect(files?: string[]): Map<string, Set<string>>;
export function buildCatalogue(texts: Map<string, Set<string>>): string;
