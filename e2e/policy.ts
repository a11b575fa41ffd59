import { test as base, expect, type Page } from '@playwright/test';

/** Hands every Content-Security-Policy violation of `page` to `onViolation`, from the first script on. */
export async function watchPolicy(page: Page, onViolation: (text: string) => void): Promise<void> {
  await page.exposeBinding('__pelmoraPolicyViolation', (_source, text: string) => onViolation(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __pelmoraPolicyViolation: (t: string) => void })
        .__pelmoraPolicyViolation;
      void report(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
}

/** The test of the feature specs: it fails when the page reports any policy violation. */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      await watchPolicy(page, (t) => seen.push(t));
      await use(seen);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
