import type { Page } from '@playwright/test';
import type { AllowedConsoleError } from '../fixtures';

/**
 * One way a user or the network can try to make a payment twice: a double tap, or an answer lost after
 * the service, the exchange or the gateway acted, followed by the user's retry. A row does the whole
 * thing through the app and asserts what the stand-in holds afterwards (its ledger, its proposals, the
 * exchange's or the gateway's record) and what the user was told.
 */
export interface PaymentOnceRow {
  /** The page and what happens there, as the test's title. */
  name: string;
  /** Console errors the row meets on purpose. */
  allow?: AllowedConsoleError[];
  run(page: Page): Promise<void>;
}
