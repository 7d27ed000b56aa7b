import { allowConsoleError, test } from './fixtures';
import type { PaymentOnceRow } from './payment-once/row';
import { VENDOR_ROWS } from './payment-once/vendor';

// Every control that pays, tapped twice or retried after a lost answer: the stand-in's ledger shows one payment.
const ROWS: PaymentOnceRow[] = [...VENDOR_ROWS];

test.describe('a payment is made once', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page }) => {
      if (row.allow?.length) allowConsoleError(...row.allow);
      await row.run(page);
    });
  }
});
