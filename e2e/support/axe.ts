// Runs axe-core over the page on screen, so a browser test can fail the moment a page has a
// control without a name, a picture without a text, text below contrast or another fault a screen
// reader or keyboard user meets. The page's own policy refuses inline scripts, so the engine goes
// in through Playwright's evaluate, which the policy does not govern.
import fs from 'node:fs';

import { type Page } from 'playwright-core';

// The engine's source is read from disk once; require.resolve finds it wherever npm put it.
let engineSource: string | undefined;
function axeSource(): string {
  engineSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return engineSource;
}

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeFinding {
  id: string;
  impact: Impact | null;
  help: string;
  /** One line per element that broke the rule: its selector and a piece of its markup. */
  nodes: string[];
}

/** Every rule the page breaks, as axe-core reports it, with the elements that break it. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource());
  return page.evaluate(async () => {
    type Result = {
      id: string;
      impact: Impact | null;
      help: string;
      nodes: { target: unknown[]; html: string }[];
    };
    const engine = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> };
      }
    ).axe;
    // axe's own default set: every WCAG A and AA rule and its best practices, without the
    // rules it still marks experimental.
    const results = await engine.run(document, { resultTypes: ['violations'] });
    return results.violations.map((rule) => ({
      id: rule.id,
      impact: rule.impact,
      help: rule.help,
      nodes: rule.nodes.map(
        (node) => `${node.target.map(String).join(' ')}  ${node.html.slice(0, 160)}`,
      ),
    }));
  });
}

const blocking: readonly (Impact | null)[] = ['serious', 'critical'];

/** Only the findings that stop someone using the page: the serious and critical ones. */
export function blockingFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((finding) => blocking.includes(finding.impact));
}

/** Describes findings one rule a paragraph, for a failure message a person can act on. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${f.id} (${f.impact ?? 'unknown'}): ${f.help}\n  ${f.nodes.join('\n  ')}`)
    .join('\n');
}

/** Fails, naming the step, when the page on screen has a serious or critical finding. */
export async function assertAccessible(page: Page, step: string): Promise<void> {
  const found = blockingFindings(await axeFindings(page));
  if (found.length > 0) {
    throw new Error(`${step}: axe-core found\n${describeFindings(found)}`);
  }
}
