import { expect, test } from './fixtures';
import { fundedUser, openCheckout, toCheckoutSummary } from './support/gift-card-purchase';
import { unpublishedProposals as unpublished } from './support/proposals';
import { VENDOR_ORIGIN } from './support/stand-ins';

// A proposal prepared for a payment holds the wallet's coins at the service until it is published or
// removed. A reload never reaches a page's own clean-up: the next start removes what this device left.

test.afterEach(async () => {
  await fetch(VENDOR_ORIGIN + '/dev/gift-cards/orders', { method: 'DELETE' });
});

test.describe('proposals left by a reload', () => {
  test('a reload at the gift-card summary: the wallet is offered again at once and only the new proposal is held', async ({ page }) => {
    const { credentials } = await fundedUser(page);
    await toCheckoutSummary(page, { brand: "Jo's Books", amount: 50 });
    const [first] = await unpublished(credentials);
    expect(first).toBeTruthy();

    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    // the one coin of the wallet was in the first proposal: "Buy from" offers the wallet only once it is free
    const checkout = await openCheckout(page, { brand: "Jo's Books", amount: 50 });
    await expect(checkout.locator('[data-testid="total"]')).toContainText('BTC', { timeout: 30_000 });
    await expect(checkout.locator('[data-testid="from"]')).toContainText('Savings');
    const held = await unpublished(credentials);
    expect(held).toHaveLength(1);
    expect(held).not.toContain(first);
  });
});
