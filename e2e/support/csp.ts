// Watches a browser context for Content-Security-Policy violations, so that a browser test can
// fail the moment a page needs something the server's policy does not allow. Chromium reports a
// violation in two ways: a console error in whichever page or worker was refused, and a
// `securitypolicyviolation` event in the refused document. Both are collected here.
import { type BrowserContext } from 'playwright-core';

// Chromium's wording: "... violates the following Content Security Policy directive ...".
const violationText = /content security policy|violates the following .*directive/i;

const bindingName = '__orvCspViolation';

export interface CspWatch {
  /** Every violation seen since watching began, one line each. */
  readonly violations: readonly string[];
  /** The violations seen since the last call, which then start afresh. */
  takeNew(): string[];
  /** Fails, naming the step, when a violation was seen since the last check. */
  assertClean(step: string): void;
}

/**
 * Starts watching every page, frame and worker of the context. Call it before the pages of the
 * context navigate: the event listener goes into every document loaded after this call.
 */
export async function watchCsp(context: BrowserContext): Promise<CspWatch> {
  const violations: string[] = [];
  let checked = 0;

  await context.exposeBinding(bindingName, (_source, line: unknown) => {
    violations.push(`event: ${String(line)}`);
  });
  await context.addInitScript((name: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[name];
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} on ${event.documentURI}`,
      );
    });
  }, bindingName);
  context.on('console', (message) => {
    if (violationText.test(message.text())) violations.push(`console: ${message.text().trim()}`);
  });
  // A refused WebAssembly compile throws; if nothing catches it, it surfaces as a page error.
  context.on('weberror', (error) => {
    if (violationText.test(error.error().message)) {
      violations.push(`error: ${error.error().message}`);
    }
  });

  const takeNew = () => {
    const fresh = violations.slice(checked);
    checked = violations.length;
    return fresh;
  };
  return {
    violations,
    takeNew,
    assertClean(step: string) {
      const fresh = takeNew();
      if (fresh.length > 0) {
        throw new Error(
          `${step}: the page broke its Content Security Policy:\n${fresh.join('\n')}`,
        );
      }
    },
  };
}
