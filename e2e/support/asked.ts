import { type Locator, expect } from '@playwright/test';

/**
 * After a tap the app may answer with a question first: waits for the question or for what comes
 * next without it, and answers the question when it came.
 */
export async function answerIfAsked(question: Locator, answer: Locator, next: Locator): Promise<void> {
  await expect(question.or(next).first()).toBeVisible({ timeout: 20_000 });
  if (await question.isVisible()) await answer.click();
}
