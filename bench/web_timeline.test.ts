// The page recorder against pages whose timings are known: text that arrives late, an element
// that slides or fades in after a tap, a mark made of two texts that arrive apart. Run:
// node --import tsx --test bench/web_timeline.test.ts
import assert from 'node:assert/strict';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { type MarkSpec, recordTimeline, settled, snapshot, tapPhase } from './web_timeline';
import { browserOrSkip, launchChromium } from '../e2e/support/harness';

/**
 * The delays here go both into the page and into the assertions, as lower bounds only. A slow
 * machine can make things later but not earlier, so the tests do not depend on its speed.
 */
const lateMs = 300;
const animationMs = 400;
const secondTextMs = 250;
/**
 * The served script is a little longer: '// ', the 20,000 letters and a newline make 20,004 bytes.
 */
const scriptBytes = 20_000;

// Each button starts one known sequence; the animations are CSS transitions of fixed length.
const pageHtml = `<!doctype html>
<html><head><script src="/filler.js"></script></head>
<body style="margin:0">
<button aria-label="Slide">Slide</button>
<button aria-label="Fade">Fade</button>
<button aria-label="Two parts">Two parts</button>
<script>
  setTimeout(() => {
    const late = document.createElement('p');
    late.textContent = 'Late text';
    document.body.append(late);
  }, ${lateMs});
  const add = (text, style) => {
    const el = document.createElement('div');
    el.textContent = text;
    Object.assign(el.style, style);
    document.body.append(el);
    return el;
  };
  const button = (name) => document.querySelector('[aria-label="' + name + '"]');
  button('Slide').addEventListener('click', () => {
    const el = add('Slid in', { transform: 'translateX(500px)', transition: 'transform ${animationMs}ms linear' });
    requestAnimationFrame(() => requestAnimationFrame(() => { el.style.transform = 'none'; }));
  });
  button('Fade').addEventListener('click', () => {
    const el = add('Faded in', { opacity: '0', transition: 'opacity ${animationMs}ms linear' });
    requestAnimationFrame(() => requestAnimationFrame(() => { el.style.opacity = '1'; }));
  });
  button('Two parts').addEventListener('click', () => {
    add('Date line', {});
    setTimeout(() => add('Read - more', {}), ${secondTextMs});
  });
</script>
</body></html>`;

// The tests share one server and one browser, but each opens its own context, so marks and taps do
// not carry over. `context` and `page` are reassigned by openPage(), so the tests must run one
// after another.
void describe('page timeline', () => {
  const { executablePath, skip } = browserOrSkip();
  let server: http.Server;
  let url: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  void before(async () => {
    if (skip) return;
    server = http.createServer((request, reply) => {
      // The filler is a single comment line: it has a known size and does nothing when run.
      if (request.url === '/filler.js') {
        reply.writeHead(200, { 'content-type': 'text/javascript' });
        reply.end(`// ${'x'.repeat(scriptBytes)}\n`);
        return;
      }
      reply.writeHead(200, { 'content-type': 'text/html' });
      reply.end(pageHtml);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchChromium(executablePath!);
  });

  void after(async () => {
    // With no browser, before() set up nothing, so there is nothing to close.
    if (skip) return;
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  });

  // The recorder is an init script, which acts only on navigations that follow, so it goes in
  // before goto(). 'late' is armed from the start because no tap brings it.
  async function openPage(): Promise<void> {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await recordTimeline(context, [{ name: 'late', text: 'Late text' }]);
    page = await context.newPage();
    await page.goto(url);
  }

  void it('times a text from navigation start, drawn in a frame no earlier', { skip }, async () => {
    await openPage();
    const late = await settled(page, 'late', 5000);
    assert.ok(late.dom >= lateMs, `seen at ${late.dom} ms, added at ${lateMs} ms`);
    // A missing time becomes NaN, and any comparison with NaN is false, so the assertion fails
    // instead of passing unnoticed.
    assert.ok((late.frame ?? NaN) >= late.dom);
    assert.ok((late.settled ?? NaN) >= (late.frame ?? NaN));
    // Reached only when the assertions hold; a context left by a failed test goes when after()
    // closes the browser.
    await context.close();
  });

  void it('keeps the paints and every request with its sizes', { skip }, async () => {
    await openPage();
    await settled(page, 'late', 5000);
    // The browser may report its paint entries later than the mark comes to rest, and a snapshot
    // taken too soon would lack them.
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
    const shot = await snapshot(page);
    assert.ok(shot.paints['first-paint'] > 0, 'a first paint');
    assert.equal(shot.navigation?.initiatorType, 'navigation');
    const filler = shot.resources.find((r) => r.name.endsWith('/filler.js'));
    assert.ok(filler, 'the script request is kept');
    assert.ok(filler.decodedBodySize >= scriptBytes, `decoded ${filler.decodedBodySize} bytes`);
    // The transfer size counts the response headers on top of the body. It would be 0 for a cached
    // script, but a new context has an empty cache.
    assert.ok(filler.transferSize >= filler.encodedBodySize);
    assert.ok(filler.responseEnd >= filler.startTime);
    await context.close();
  });

  // drawnMs: the least time from the tap to the mark's first frame; restMs: the least time
  // from that frame until it is at rest.
  const tapCases: {
    name: string;
    button: string;
    mark: MarkSpec;
    drawnMs: number;
    restMs: number;
  }[] = [
    {
      name: 'a slide ends',
      button: 'Slide',
      mark: { name: 'slid', text: 'Slid in' },
      drawnMs: 0,
      restMs: animationMs,
    },
    {
      name: 'a fade ends',
      button: 'Fade',
      mark: { name: 'faded', text: 'Faded in' },
      drawnMs: 0,
      restMs: animationMs,
    },
    {
      name: 'the last of its texts arrives',
      button: 'Two parts',
      mark: { name: 'both', text: 'Date line', alsoTexts: ['Read - '] },
      drawnMs: secondTextMs,
      restMs: 0,
    },
  ];

  // The slide starts 500 px to the right in a 390 px window, so it is at rest only once its 400 ms
  // are over; the fade must reach an opacity of 0.99. The two-part mark is incomplete until 250 ms
  // after the click, then rests in its first frame, so its restMs is 0.
  for (const c of tapCases) {
    void it(`counts a tapped mark as shown only when ${c.name}`, { skip }, async () => {
      await openPage();
      const times = await tapPhase(
        page,
        c.mark,
        () => page.getByRole('button', { name: c.button }).click(),
        5000,
      );
      assert.ok(times.drawn >= c.drawnMs, `drawn ${times.drawn} ms after the tap`);
      assert.ok(
        times.total - times.drawn >= c.restMs,
        `drawn at ${times.drawn} ms, at rest at ${times.total} ms`,
      );
      await context.close();
    });
  }

  // 'Slide' is a button's label, so arming finds it at once, before any press. The other button is
  // clicked so that a tap is recorded; otherwise tapPhase() would fail earlier, with its error for
  // a tap never seen.
  void it('refuses a mark that was on the page before its tap', { skip }, async () => {
    await openPage();
    await assert.rejects(
      tapPhase(
        page,
        { name: 'already', text: 'Slide' },
        () => page.getByRole('button', { name: 'Fade' }).click(),
        5000,
      ),
      /on the page before the tap/,
    );
    await context.close();
  });
});
