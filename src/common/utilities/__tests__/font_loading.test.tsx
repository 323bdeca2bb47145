/*
 * Checks that the browser draws the first page after one font face and fetches the others once
 * that page has painted. A fake font engine and a fake paint clock, both passed to `FontLoading`,
 * hold each load and each paint until the test releases it, and a small `Root` shows whether
 * drawing is allowed. The last group compares the browser's font module with the phone's and looks
 * at the font files on disk. The binary files are mocked before the browser module is required,
 * and that order has to stay.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportFontError } from '@/common/utilities/font_families';
import { FontLoading, useFontLoading } from '@/common/utilities/font_loading';
import * as phoneFonts from '@/common/utilities/fonts';
import type * as WebFonts from '@/common/utilities/fonts.web';

// The browser's font files are binary assets that Jest cannot read as modules; in the bundle
// each require yields an asset number, as here.
const fontDir = path.join(__dirname, '..', '..', '..', '..', 'assets', 'fonts');
const woff2Files = fs.readdirSync(fontDir).filter((name) => name.endsWith('.woff2'));
// `doMock` is not moved to the top of the file as `jest.mock` is, so it can use the paths just
// computed, but it affects only modules loaded afterwards. That is why the browser module is
// required below and only its type is imported above. Each file gets a different number, so that
// distinct files can be counted later.
woff2Files.forEach((name, index) => jest.doMock(path.join(fontDir, name), () => 1000 + index));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webFonts = require('@/common/utilities/fonts.web') as typeof WebFonts;

type Family = 'Heading' | 'Body' | 'Bold';
/**
 * The order counts: the later faces are expected to be requested as they are listed here, Body
 * before Bold.
 */
const faces: Record<Family, string> = {
  Heading: 'heading.woff2',
  Body: 'body.woff2',
  Bold: 'bold.woff2',
};

/** The font engine: records each request and settles it when the test says. */
function fontEngine() {
  // `requested` keeps every request, repeated ones included, so a face fetched twice shows up in
  // the comparisons.
  const requested: { family: string; source: string }[] = [];
  // The open promise of each family, held by its two settling functions until `settle` calls one
  // of them.
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  return {
    requested,
    load: (family: string, source: string) => {
      requested.push({ family, source });
      return new Promise<void>((resolve, reject) => pending.set(family, { resolve, reject }));
    },
    // Ends a load, as a failure when an error is given. It runs inside `act` so that `Root` has
    // redrawn on return, and it throws for a face that was not requested, where the test would
    // otherwise go on with nothing settled.
    async settle(family: Family, error?: Error) {
      const face = pending.get(family);
      if (!face) throw new Error(`${family} was never requested`);
      await act(async () => (error ? face.reject(error) : face.resolve()));
    },
  };
}

/** The page's paint: held until the test paints. */
function paintClock() {
  const waiting: (() => void)[] = [];
  return {
    afterFirstPaint: (then: () => void) => waiting.push(then),
    async paint() {
      // `splice(0)` empties the list before anything runs, so a callback runs in one paint only,
      // and one added meanwhile waits for the next.
      await act(async () => waiting.splice(0).forEach((then) => then()));
    },
  };
}

/**
 * Builds a separate engine, clock and loader for each test, so no test sees faces that another one
 * has loaded. Errors are ignored unless the test passes its own `report`.
 */
function setUp(report: (error: unknown) => void = () => undefined) {
  const engine = fontEngine();
  const clock = paintClock();
  const loading = new FontLoading({
    faces,
    first: 'Heading',
    load: engine.load,
    afterFirstPaint: clock.afterFirstPaint,
    firstFaceWaitMs: 3000,
    report,
  });
  return { engine, clock, loading };
}

/**
 * Stands for the app's root: it draws nothing until the hook says the page may be drawn.
 */
function Root({ loading }: { loading: FontLoading<string> }) {
  const ready = useFontLoading(loading);
  return ready ? <Text>first page</Text> : null;
}

const families = (requested: { family: string }[]) => requested.map((r) => r.family);

describe('font loading in the browser', () => {
  // The 3000 ms wait for the first face runs on fake timers, so a test moves through it at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws once the first face loads, and asks for the others only after the paint', async () => {
    const { engine, clock, loading } = setUp();
    await render(<Root loading={loading} />);
    expect(screen.queryByText('first page')).not.toBeOnTheScreen();
    expect(engine.requested).toEqual([{ family: 'Heading', source: 'heading.woff2' }]);

    await engine.settle('Heading');
    expect(screen.getByText('first page')).toBeOnTheScreen();
    // Heading has loaded and the page is drawn, yet nothing else is requested: drawing alone does
    // not start the other faces, the paint does.
    expect(families(engine.requested)).toEqual(['Heading']);

    await clock.paint();
    expect(engine.requested).toEqual([
      { family: 'Heading', source: 'heading.woff2' },
      { family: 'Body', source: 'body.woff2' },
      { family: 'Bold', source: 'bold.woff2' },
    ]);
    // The later faces arriving changes nothing for the root: it draws already.
    await engine.settle('Body');
    await engine.settle('Bold');
    expect(screen.getByText('first page')).toBeOnTheScreen();
  });

  // The two ways the first face can end without arriving. Neither may keep the page blank or hold
  // back the other faces.
  const firstFaceEndings = [
    {
      name: 'the first face fails',
      end: (engine: ReturnType<typeof fontEngine>) =>
        engine.settle('Heading', new Error('font file not found')),
    },
    {
      name: 'the first face takes longer than the wait',
      end: () => act(() => jest.advanceTimersByTime(3000)),
    },
  ];

  it.each(firstFaceEndings)('still draws and loads the others when $name', async ({ end }) => {
    const { engine, clock, loading } = setUp();
    await render(<Root loading={loading} />);
    // Still 100 ms inside the wait, so the page must be blank. The first ending then fails the
    // face at 2900 ms, while the second moves the clock past 3000 ms.
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('first page')).not.toBeOnTheScreen();

    await end(engine);
    expect(screen.getByText('first page')).toBeOnTheScreen();
    await clock.paint();
    expect(families(engine.requested)).toEqual(['Heading', 'Body', 'Bold']);
  });

  it('writes one console line for several failures, with the first one’s description', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The console is put back in `finally`, so a failed expectation does not leave it silenced for
    // the tests that follow.
    try {
      const { engine, clock, loading } = setUp(reportFontError);
      await render(<Root loading={loading} />);
      await engine.settle('Heading', new Error('offline'));
      await clock.paint();
      await engine.settle('Body', new Error('offline again'));
      await engine.settle('Bold', new Error('and again'));
      // All three faces fail, but the comparison covers every call, so a second line would fail
      // the test.
      expect(logged.mock.calls).toEqual([['Error loading fonts: offline']]);
    } finally {
      logged.mockRestore();
    }
  });

  // Both roots share one loader, and the page paints twice; neither may repeat a request.
  it('asks for each face once however many roots draw', async () => {
    const { engine, clock, loading } = setUp();
    await render(
      <>
        <Root loading={loading} />
        <Root loading={loading} />
      </>,
    );
    await engine.settle('Heading');
    expect(screen.getAllByText('first page')).toHaveLength(2);
    await clock.paint();
    await clock.paint();
    expect(families(engine.requested)).toEqual(['Heading', 'Body', 'Bold']);
  });

  it('fetches the later faces at once for a drawing that measures text, each still once', async () => {
    const { engine, clock, loading } = setUp();
    await render(<Root loading={loading} />);
    let settled = false;
    // The flag shows whether the promise has settled without waiting for it, which would hang the
    // test while a face is still loading.
    const every = loading.everyFace().then(() => {
      settled = true;
    });
    // Before any paint: the canvas cannot wait for the idle moment the page would give them.
    expect(families(engine.requested)).toEqual(['Heading', 'Body', 'Bold']);
    await engine.settle('Heading');
    await engine.settle('Body');
    // Two of the three faces are in, which is not enough: text measured now could still get a
    // fallback font's widths for the third.
    expect(settled).toBe(false);
    // A failed face counts as finished: the promise resolves and does not reject, so the drawing
    // goes ahead without that face.
    await engine.settle('Bold', new Error('font file not found'));
    await every;
    expect(settled).toBe(true);
    // The paint that would normally start the later faces must find them already requested.
    await clock.paint();
    expect(families(engine.requested)).toEqual(['Heading', 'Body', 'Bold']);
  });

  // The mistake is reported on construction, with the wrong name in the message, and not later as
  // a page waiting for a face that cannot come.
  it('refuses a first face that is not among the faces', () => {
    expect(
      () =>
        new FontLoading({
          faces,
          first: 'Italic',
          load: () => Promise.resolve(),
          afterFirstPaint: () => undefined,
          firstFaceWaitMs: 3000,
          report: () => undefined,
        }),
    ).toThrow('"Italic"');
  });
});

// The bundler picks fonts.web.ts over fonts.ts in the browser: the pages' imports must find the
// same names in both, and the same families.
describe('the browser font module', () => {
  it('offers the names and families of the phone module', () => {
    expect(Object.keys(webFonts).sort()).toEqual(Object.keys(phoneFonts).sort());
    expect(Object.keys(webFonts.appFonts).sort()).toEqual(Object.keys(phoneFonts.appFonts).sort());
    expect(webFonts.workSans(700)).toEqual(phoneFonts.workSans(700));
  });

  it('loads every face from its own WOFF2 file', () => {
    // Each file was mocked with its own number, so the set counts the different files in use. A
    // file that no entry uses, or two entries sharing one file in place of another, makes the
    // count fall short.
    expect(new Set(Object.values(webFonts.appFonts)).size).toBe(woff2Files.length);
    for (const name of woff2Files) {
      // Every WOFF2 file begins with these four bytes, so a font in another format that was merely
      // renamed is caught.
      expect(fs.readFileSync(path.join(fontDir, name)).subarray(0, 4).toString('latin1')).toBe(
        'wOF2',
      );
    }
  });
});
