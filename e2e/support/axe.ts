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
      nodes: { target: unknown[]; html: string; failureSummary?: string }[];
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
      // axe's own words on what is wrong (the two colours and their ratio, say) come last.
      nodes: rule.nodes.map(
        (node) =>
          `${node.target.map(String).join(' ')}  ${node.html.slice(0, 160)}` +
          (node.failureSummary ? `\n    ${node.failureSummary.replace(/\s*\n\s*/g, ' ')}` : ''),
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

/** The smallest box, in CSS pixels, a finger can hit without a neighbour's help. */
export const minimumTarget = 44;

// What a person taps or types in: the roles and elements a screen reader calls controls.
const controlSelector = [
  ...['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'combobox', 'menuitem'].map(
    (role) => `[role="${role}"]`,
  ),
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
].join(', ');

/**
 * Every control shown on the page whose box is under `minimum` CSS pixels either way, with its
 * name and size. Controls beneath an inert page or hidden from assistive technology are left
 * out, and so is a link inside a run of text, which WCAG lets be as small as its words.
 */
export async function smallTargets(page: Page, minimum = minimumTarget): Promise<string[]> {
  // No helper functions inside: the test runner's compiler names them through a function of its
  // own, which the page does not have.
  return page.evaluate(
    ({ selector, least }) => {
      const small: string[] = [];
      for (const element of Array.from(document.querySelectorAll(selector))) {
        if (element.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        if (element.getClientRects().length === 0) continue;
        const parent = element.parentElement;
        const ownText = (element.textContent ?? '').trim();
        const inText =
          style.display === 'inline' &&
          parent !== null &&
          (parent.textContent ?? '').trim().length > ownText.length;
        if (inText) continue;
        // The parts of one control (a native button inside a role="button") count once.
        if (parent?.closest(selector)) continue;
        const box = element.getBoundingClientRect();
        if (box.width >= least - 0.5 && box.height >= least - 0.5) continue;
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          ownText.slice(0, 40);
        const kind = element.getAttribute('role') ?? element.tagName.toLowerCase();
        small.push(`${kind} "${name}": ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
      return small;
    },
    { selector: controlSelector, least: minimum },
  );
}

/** Fails, naming the step, when a control on screen is smaller than a fingertip. */
export async function assertTapTargets(page: Page, step: string): Promise<void> {
  const small = await smallTargets(page);
  if (small.length > 0) {
    throw new Error(
      `${step}: controls under ${minimumTarget} x ${minimumTarget} px\n  ${small.join('\n  ')}`,
    );
  }
}
