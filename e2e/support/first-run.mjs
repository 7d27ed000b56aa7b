// The app's first run as a new user makes it on the production build: welcome, tour, statements, terms,
// on to the tab bar, which leaves a profile stored. Plain JavaScript, so the start-up bench takes it too;
// a flow loads it with import(), as it loads the other launcher modules.
const STATEMENTS = ['I understand that my funds are held securely', 'I understand that if this app is moved', 'I have read, understood, and agree'];

/** Goes through the first run from `url` (the page's current address when not given) to the tab bar. */
export async function firstRun(page, url) {
  if (url) await page.goto(url);
  await page.locator('page-onboarding ion-button', { hasText: 'Get started' }).click();
  const disclaimer = page.locator('page-disclaimer');
  for (let i = 0; i < 3; i++) {
    await disclaimer.locator('ion-button', { hasText: 'Continue' }).click();
    await page.waitForTimeout(400);
  }
  for (const s of STATEMENTS) await disclaimer.locator('ion-checkbox', { hasText: s }).click();
  await disclaimer.locator('ion-button', { hasText: 'I understand' }).click();
  await page.locator('page-tabs ion-tab-bar').waitFor();
}
