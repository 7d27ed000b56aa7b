/*
 * Gives the plain JavaScript module its type for TypeScript callers.
 */
import type { Page } from '@playwright/test';
export function firstRun(page: Page, url?: string): Promise<void>;
