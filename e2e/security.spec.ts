import { test, expect } from './support/fixtures';

test('the app runs under its content security policy, and a violation would be reported', async ({
  page,
  server,
  contentSecurityPolicy,
}) => {
  const answer = await page.goto(server.baseURL);
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  await expect(page.getByRole('button', { name: 'NOVÁ REGISTRÁCIA' })).toBeVisible({ timeout: 20_000 });
  expect(contentSecurityPolicy).toEqual([]);

  // An inline script, as injected markup would carry, is refused and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  await expect.poll(() => contentSecurityPolicy.length).toBe(1);
  expect(contentSecurityPolicy[0]).toMatch(/^script-src-elem blocked inline/);
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  // seen: the guard of every test would have failed on it
  contentSecurityPolicy.length = 0;
});
