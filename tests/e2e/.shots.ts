/*
 * Saves a screenshot of each route named on the command line, for one base address, locale and
 * platform, then prints the errors gathered on the page.
 */
import { launchBrowser } from './harness.ts';
const [base, locale, platform, ...routes] = process.argv.slice(2);
const session = await launchBrowser();
const { page, errors } = await session.newPage({ baseURL: base, locale, platform: platform as 'Android' | 'iOS' });
await page.goto(`/?adFail=interstitial&platform=${platform}`);
await page.waitForTimeout(4000);
for (const route of routes) {
  await page.evaluate((r) => (location.hash = r), route);
  await page.waitForTimeout(2500);
  // Turns "/tab/login" into "_tab_login" for the file name.
  await page.screenshot({ path: `/tmp/mshots/${locale}-${platform}-${route.replace(/\W+/g, '_')}.png` });
}
console.log(errors.join('\n'));
await session.close();
