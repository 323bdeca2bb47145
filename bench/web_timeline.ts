// A recorder that runs inside the page, so that a browser bench times the app and not the driver:
// when a text or element first appears in the DOM, the frame it was painted in, and the frame it
// came to rest in (fully in the window, opaque and no longer moving, so a slide or fade has
// ended); when a tap began; the browser's paint entries and the timing of every request. All
// times are performance.now(), counted from the navigation's start.
import { type BrowserContext, type Page } from 'playwright-core';

/** Something to wait for: a text (with others that must be on the page too) or a selector. */
export interface MarkSpec {
  name: string;
  text?: string;
  alsoTexts?: string[];
  selector?: string;
}

export interface MarkTimes {
  /** When the mutation that brought it was observed. */
  dom: number;
  /** The start of the first frame drawn with it, no earlier than `dom`. */
  frame?: number;
  /** The first frame from which it stayed in place, fully in the window and opaque. */
  settled?: number;
}

export interface RequestTiming {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

export interface TimelineSnapshot {
  marks: Record<string, MarkTimes>;
  taps: Record<string, number>;
  paints: Record<string, number>;
  navigation?: RequestTiming;
  resources: RequestTiming[];
}

interface Timeline {
  arm(spec: MarkSpec): void;
  armTap(name: string): void;
  snapshot(): TimelineSnapshot;
}

declare global {
  interface Window {
    __orvTimeline?: Timeline;
  }
}

// Runs in the page before any of its scripts; it must hold everything it uses.
function installTimeline(initial: MarkSpec[]): void {
  // The default buffer of 250 entries would drop requests of a long session.
  performance.setResourceTimingBufferSize(100_000);
  const pending: MarkSpec[] = [];
  const marks: Record<string, MarkTimes> = {};
  const taps: Record<string, number> = {};
  let nextTap: string | undefined;
  // A page may keep settling for a while (a splash fading in); past this it is no longer watched.
  const settleWatchMs = 15_000;

  // Text inside these is never drawn (a page's own script may well hold the texts looked for).
  const undrawn = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);
  const drawnText = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) if (undrawn.has(e.tagName)) return false;
    return el !== null;
  };

  const drawnContent = (el: Element): string => {
    let text = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (drawnText(node.parentElement)) text += node.nodeValue ?? '';
    }
    return text;
  };

  const holderOf = (root: Node, text: string): Element | null => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes(text) && drawnText(node.parentElement)) {
        return node.parentElement;
      }
    }
    // A text split over several text nodes: the deepest element that holds all of it.
    let holder: Element | null = root instanceof Element ? root : root.parentElement;
    if (!holder || !drawnText(holder) || !drawnContent(holder).includes(text)) return null;
    for (;;) {
      const child: Element | undefined = Array.from(holder.children).find(
        (c) => !undrawn.has(c.tagName) && drawnContent(c).includes(text),
      );
      if (!child) return holder;
      holder = child;
    }
  };

  const others = (spec: MarkSpec): boolean =>
    (spec.alsoTexts ?? []).every((t) => document.body !== null && holderOf(document.body, t));

  const find = (spec: MarkSpec, roots: Node[]): Element | null => {
    if (spec.selector) {
      const el = document.querySelector(spec.selector);
      return el && others(spec) ? el : null;
    }
    const text = spec.text ?? '';
    // The last of the texts to arrive completes the mark, whichever of them it is.
    const texts = [text, ...(spec.alsoTexts ?? [])];
    const brought = roots.filter((r) => texts.some((t) => r.textContent?.includes(t)));
    if (brought.length === 0 || !others(spec)) return null;
    for (const root of brought) {
      const el = holderOf(root, text);
      if (el) return el;
    }
    return document.body ? holderOf(document.body, text) : null;
  };

  const atRest = (el: Element): DOMRect | undefined => {
    const rect = el.getBoundingClientRect();
    const inWindow =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left >= -0.5 &&
      rect.right <= window.innerWidth + 0.5 &&
      rect.top < window.innerHeight &&
      rect.bottom > 0;
    if (!inWindow) return undefined;
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    if (opacity < 0.99) return undefined;
    return rect;
  };

  const watch = (spec: MarkSpec, first: Element, times: MarkTimes): void => {
    let el = first;
    let candidate: { at: number; rect: DOMRect } | undefined;
    const tick = (frame: number): void => {
      times.frame ??= Math.max(frame, times.dom);
      if (!el.isConnected) {
        const again = find(spec, [document.body]);
        if (again) el = again;
      }
      const rect = el.isConnected ? atRest(el) : undefined;
      if (
        rect &&
        candidate &&
        rect.left === candidate.rect.left &&
        rect.top === candidate.rect.top
      ) {
        times.settled = candidate.at;
        return;
      }
      candidate = rect ? { at: Math.max(frame, times.dom), rect } : undefined;
      if (frame - times.dom < settleWatchMs) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  const hit = (spec: MarkSpec, el: Element): void => {
    const dom = performance.now();
    const times: MarkTimes = { dom };
    marks[spec.name] = times;
    pending.splice(pending.indexOf(spec), 1);
    watch(spec, el, times);
  };

  const look = (roots: Node[]): void => {
    for (const spec of [...pending]) {
      const el = find(spec, roots);
      if (el) hit(spec, el);
    }
  };

  new MutationObserver((records) => {
    if (pending.length === 0) return;
    const roots: Node[] = [];
    for (const record of records) {
      if (record.type === 'characterData') roots.push(record.target);
      else record.addedNodes.forEach((n) => roots.push(n));
    }
    look(roots);
  }).observe(document, { childList: true, subtree: true, characterData: true });

  // The tap's own moment: the first press after the driver announced it, whatever the driver
  // spent before (waiting for the control to be stable, retrying).
  const pressed = (event: Event): void => {
    if (nextTap === undefined) return;
    taps[nextTap] = event.timeStamp;
    nextTap = undefined;
  };
  for (const type of ['pointerdown', 'mousedown', 'click', 'keydown']) {
    window.addEventListener(type, pressed, { capture: true });
  }

  const timing = (e: PerformanceResourceTiming) => ({
    name: e.name,
    initiatorType: e.initiatorType,
    startTime: e.startTime,
    responseEnd: e.responseEnd,
    transferSize: e.transferSize,
    encodedBodySize: e.encodedBodySize,
    decodedBodySize: e.decodedBodySize,
  });

  window.__orvTimeline = {
    arm(spec) {
      pending.push(spec);
      if (document.body) look([document.body]);
    },
    armTap(name) {
      nextTap = name;
    },
    snapshot() {
      const paints: Record<string, number> = {};
      for (const p of performance.getEntriesByType('paint')) paints[p.name] = p.startTime;
      const nav = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return {
        marks: JSON.parse(JSON.stringify(marks)) as Record<string, MarkTimes>,
        taps: { ...taps },
        paints,
        navigation: nav ? timing(nav) : undefined,
        resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          timing,
        ),
      };
    },
  };
  for (const spec of initial) pending.push(spec);
}

/** Puts the recorder into every page of the context, looking from the start for `initial`. */
export async function recordTimeline(context: BrowserContext, initial: MarkSpec[]): Promise<void> {
  // tsx keeps function names by wrapping functions in __name(), which the page lacks.
  const content = `(() => { const __name = (f) => f; (${installTimeline.toString()})(${JSON.stringify(initial)}); })();`;
  await context.addInitScript({ content });
}

export function snapshot(page: Page): Promise<TimelineSnapshot> {
  return page.evaluate(() => {
    if (!window.__orvTimeline) throw new Error('the page has no timeline recorder');
    return window.__orvTimeline.snapshot();
  });
}

/** Waits (driver-side, not timed) until the mark has come to rest. */
export async function settled(page: Page, name: string, timeoutMs: number): Promise<MarkTimes> {
  await page.waitForFunction(
    (mark) => window.__orvTimeline?.snapshot().marks[mark]?.settled !== undefined,
    name,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await snapshot(page)).marks[name];
}

export interface PhaseTimes {
  /** When the tap began, from navigation start. */
  tapped: number;
  /** From the tap to the mark at rest. */
  total: number;
  /** From the tap to the first frame with the mark in it. */
  drawn: number;
}

/**
 * A phase that a tap starts: the mark is armed, the driver acts, and the time from the tap to
 * the mark at rest is taken from the page's own clock.
 */
export async function tapPhase(
  page: Page,
  mark: MarkSpec,
  act: () => Promise<void>,
  timeoutMs: number,
): Promise<PhaseTimes> {
  await page.evaluate((spec) => {
    if (!window.__orvTimeline) throw new Error('the page has no timeline recorder');
    window.__orvTimeline.armTap(spec.name);
    window.__orvTimeline.arm(spec);
  }, mark);
  await act();
  const times = await settled(page, mark.name, timeoutMs);
  const tapped = (await snapshot(page)).taps[mark.name];
  if (tapped === undefined) throw new Error(`no tap was seen for ${mark.name}`);
  if (times.dom < tapped) throw new Error(`${mark.name} was on the page before the tap`);
  return {
    tapped,
    total: (times.settled ?? NaN) - tapped,
    drawn: (times.frame ?? NaN) - tapped,
  };
}
