/*
 * Tests the shared harness itself: the built app's delivery, error collection, phone emulation and
 * the offline switch. Each test opens its own page on the file's one server and browser, and
 * closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { useAppUnderTest } from './harness.ts';

describe('browser harness', () => {
  const { open } = useAppUnderTest();

  it('serves the built app at / from the real server', async () => {
    const { page, close } = await open();
    // Fetched, not navigated to: a first launch restarts the page, which drops a navigation's body.
    const response = await page.request.get('/');
    expect(response.status()).toBe(200);
    expect(await response.text()).toMatch(/<html[\s>]/i);
    await close();
  });

  it('collects console errors and uncaught page errors', async () => {
    const { page, errors, close } = await open();
    await page.setContent('<p>x</p>');
    await page.evaluate(() => {
      console.error('bad reply');
      console.warn('only a warning');
      // Thrown from a timer because an error thrown directly in the callback would reject
      // `evaluate` instead of reaching the page's `pageerror` event.
      setTimeout(() => {
        throw new Error('boom');
      });
    });
    // The timer may fire after `evaluate` has returned, so the count is polled; the warning adds
    // nothing, leaving 2.
    await expect.poll(() => errors.length).toBe(2);
    expect(errors).toEqual(['console: bad reply', 'pageerror: boom']);
    await close();
  });

  it.each([
    { platform: 'Android', locale: 'fr', agent: /Android/ },
    { platform: 'iOS', locale: 'ar', agent: /iPhone/ },
  ] as const)(
    'emulates an $platform phone with preferred language $locale',
    async ({ platform, locale, agent }) => {
      const { page, close } = await open({ platform, locale });
      const facts = await page.evaluate(() => ({ agent: navigator.userAgent, language: navigator.language }));
      expect(facts.agent).toMatch(agent);
      expect(facts.language).toBe(locale);
      await close();
    },
  );

  it('keeps serving the app but fails API calls while offline', async () => {
    const { page, setOffline, close } = await open({ offline: true });
    // Loading the app first also gives the relative fetch address below an origin to resolve
    // against.
    expect((await page.goto('/'))?.status()).toBe(200);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // Any HTTP reply, even an error status, gives a number; only a rejected fetch gives 'failed',
    // so the check after reconnecting doesn't depend on what the server answers.
    const post = () =>
      page.evaluate(() =>
        fetch('/api/appServiceWSDL.php', { method: 'POST' }).then(
          (reply) => reply.status,
          () => 'failed',
        ),
      );
    expect(await post()).toBe('failed');
    await setOffline(false);
    expect(await post()).not.toBe('failed');
    await close();
  });
});
