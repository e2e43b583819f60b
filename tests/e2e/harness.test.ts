import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startServer } from './harness.ts';
import type { BrowserSession, RunningServer } from './harness.ts';

describe('browser harness', () => {
  let server: RunningServer;
  let browser: BrowserSession;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('serves the built app at / from the real server', async () => {
    const { page, close } = await browser.newPage({ baseURL: server.url });
    // Fetched, not navigated to: a first launch restarts the page, which drops a navigation's body.
    const response = await page.request.get('/');
    expect(response.status()).toBe(200);
    expect(await response.text()).toMatch(/<html[\s>]/i);
    await close();
  });

  it('collects console errors and uncaught page errors', async () => {
    const { page, errors, close } = await browser.newPage();
    await page.setContent('<p>x</p>');
    await page.evaluate(() => {
      console.error('bad reply');
      console.warn('only a warning');
      setTimeout(() => {
        throw new Error('boom');
      });
    });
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
      const { page, close } = await browser.newPage({ platform, locale });
      const facts = await page.evaluate(() => ({ agent: navigator.userAgent, language: navigator.language }));
      expect(facts.agent).toMatch(agent);
      expect(facts.language).toBe(locale);
      await close();
    },
  );

  it('keeps serving the app but fails API calls while offline', async () => {
    const { page, setOffline, close } = await browser.newPage({ baseURL: server.url, offline: true });
    expect((await page.goto('/'))?.status()).toBe(200);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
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
