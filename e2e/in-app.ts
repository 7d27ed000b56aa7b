import type { Page } from '@playwright/test';

/**
 * Runs a method of one of the app's own services held by the root component.
 * Only development builds expose Angular's `ng` debugging hooks that reach it;
 * stored values pass through the app's own storage service and are sealed by it.
 */
export function inApp<T>(page: Page, service: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([s, m, a]) => {
      const root = (window as any).ng.getComponent(document.querySelector('kelvo-app'));
      return root[s as string][m as string](...(a as unknown[]));
    },
    [service, method, args] as const,
  );
}
