import type { Page } from '@playwright/test';

/**
 * Collects every content-security-policy violation the page reports, across navigations, from the
 * moment it is called. A violation is one line: the directive, the blocked address and where.
 */
export async function watchContentSecurityPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__arvoCspViolation', (_source, line: string) => void violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __arvoCspViolation: (line: string) => void }).__arvoCspViolation;
      void report(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return violations;
}
