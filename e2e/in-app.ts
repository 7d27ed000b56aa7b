import type { Page } from '@playwright/test';

/**
 * Runs a method of one of the app's own services through the development build's test hook;
 * stored values pass through the app's own storage service and are sealed by it.
 */
export function inApp<T>(page: Page, service: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([s, m, a]) => {
      const service = (window as any).__kelvoTest.service(s);
      return service[m as string](...(a as unknown[]));
    },
    [service, method, args] as const,
  );
}
