/*
 * Runs the browser's share functions against a fake navigator, document and pair of address
 * functions, then checks what reached them and which message bar came up. The fakes are installed
 * by browser() and write into the shared events record, which is renewed before each test; the
 * real globals are put back after it. A sharing test first installs a browser, then mounts the bar
 * host, then shares, and last reads the record and the alert. The picture's bytes come from one
 * fixture server that runs for the whole suite.
 */
import { type Blob as NodeBlob } from 'node:buffer';
import { URL as NodeUrl } from 'node:url';

import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import {
  cannotShareTextMessage,
  fileFromImageUrl,
  pictureDownloadedMessage,
  type PictureFile,
  sharePictureFile,
  shareText,
  textCopiedMessage,
} from '@/common/utilities/functions.web';
import { MessageBarHost } from '@/common/utilities/snackbars';
import { type FixtureServer, startFixtureServer } from '@/test_support/fixture_server';

// The browser's share sheet, clipboard and page are replaced at their boundary by recorders.
interface BrowserEvents {
  shared: { files?: File[]; text?: string }[];
  copied: string[];
  downloads: { href: string; download: string }[];
  revoked: string[];
}

const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]);
let server: FixtureServer;
let events: BrowserEvents;
/**
 * Taken before any test runs, and as a whole descriptor rather than a value, so that a getter
 * would come back as a getter.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// React Native's address class cannot make in-memory addresses; the browser's can.
const { createObjectURL, revokeObjectURL } = URL;

interface BrowserKind {
  /**
   * Only the answer of navigator.canShare(); whether a share sheet exists at all is decided by
   * canShare below.
   */
  canShareFiles: boolean;
  canShare: boolean;
  /** How the share sheet ends instead of sharing, by the error's name. */
  shareEnds?: 'AbortError' | 'NotAllowedError';
  /**
   * Left out, the clipboard exists and records what is written to it.
   */
  clipboard?: 'none' | 'refuses';
}

/**
 * Replaces navigator as a whole, so anything the fake does not list is gone until afterEach. The
 * recorders look up events when they are called, and so write to the current test's record.
 */
function browser({ canShareFiles, canShare, shareEnds, clipboard }: BrowserKind) {
  const navigator = {
    share: canShare
      ? (data: { files?: File[]; text?: string }) => {
          if (shareEnds) {
            // Rejects before the push below, so events.shared holds only shares that went through.
            // The two endings differ in nothing but the error's name, which is therefore all the
            // code under test can tell them apart by.
            return Promise.reject(Object.assign(new Error('The share ended'), { name: shareEnds }));
          }
          events.shared.push(data);
          return Promise.resolve();
        }
      : undefined,
    canShare: () => canShareFiles,
    clipboard:
      clipboard === 'none'
        ? undefined
        : {
            writeText: (text: string) => {
              if (clipboard === 'refuses')
                return Promise.reject(new Error('Write permission denied'));
              events.copied.push(text);
              return Promise.resolve();
            },
          },
  };
  // Defined rather than assigned, because assignment fails on a navigator that has only a getter.
  // It must stay configurable, or neither the next test nor afterEach could replace it.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  // One link serves every createElement call, whatever the tag, so the click recorder below sees
  // what the code under test has set on it.
  const link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
  // Copies the link's fields at the moment of the click: an href or file name set only afterwards
  // would be recorded as an empty string.
  link.click.mockImplementation(() =>
    events.downloads.push({ href: link.href, download: link.download }),
  );
  Object.assign(URL, {
    // Node makes a real "blob:" address here, which the download test matches by its prefix.
    createObjectURL: (blob: NodeBlob) => NodeUrl.createObjectURL(blob),
    revokeObjectURL: (address: string) => {
      events.revoked.push(address);
      NodeUrl.revokeObjectURL(address);
    },
  });
  Object.assign(globalThis, {
    document: { createElement: () => link, body: { appendChild: jest.fn() } },
  });
}

beforeAll(async () => {
  server = await startFixtureServer('');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  events = { shared: [], copied: [], downloads: [], revoked: [] };
});

afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  // Deleted rather than restored, as no earlier document is kept.
  delete (globalThis as { document?: unknown }).document;
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

// The message bars are drawn by the app's real bar host, as on every page.
async function showBars(): Promise<void> {
  // Awaited so that the host is mounted before a share can ask for a bar.
  await render(createElement(MessageBarHost));
}

/**
 * The reply has to be set before the picture is requested. The tests compare later results with
 * this file's own name, because the number in it is not fixed.
 */
async function pictureFile(): Promise<PictureFile> {
  server.reply('/word.png', { status: 200, contentType: 'image/png', body: pngBytes });
  return fileFromImageUrl(`${server.baseAddress}/word.png`);
}

describe('picture share in the browser', () => {
  it('keeps the picture in a numbered PNG file', async () => {
    const file = await pictureFile();
    // Accepts 0 to 99 without a leading zero: "7_word_of_day.png" passes, "07_word_of_day.png" and
    // "100_word_of_day.png" do not.
    expect(file.name).toMatch(/^([1-9]?[0-9])_word_of_day\.png$/);
    expect(file.contents?.type).toBe('image/png');
    expect(Buffer.from(await (file.contents as Blob).arrayBuffer())).toEqual(pngBytes);
  });

  it('fails on an error reply', async () => {
    // The error reply has a body too, which could end up as the picture's contents if the status
    // were not looked at.
    server.reply('/missing.png', { status: 404, contentType: 'text/html', body: '<h1>No</h1>' });
    await expect(fileFromImageUrl(`${server.baseAddress}/missing.png`)).rejects.toThrow(
      'status 404',
    );
  });

  it('hands the file and its text to the browser’s share sheet where it takes files', async () => {
    browser({ canShare: true, canShareFiles: true });
    await showBars();
    const file = await pictureFile();
    // Awaiting act waits for the share's promise and for the drawing it causes, so the absence of
    // an alert below is not merely a bar that has yet to appear.
    await act(() => sharePictureFile(file, 'Word for the day from Orv devotional app.'));
    expect(events.shared).toHaveLength(1);
    expect(events.shared[0].text).toBe('Word for the day from Orv devotional app.');
    const [shared] = events.shared[0].files ?? [];
    expect([shared.name, shared.type]).toEqual([file.name, 'image/png']);
    expect(events.downloads).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('does nothing more when the reader closes the share sheet', async () => {
    browser({ canShare: true, canShareFiles: true, shareEnds: 'AbortError' });
    await showBars();
    const file = await pictureFile();
    // Closing the sheet counts as an answer: the promise resolves, since a rejection would fail
    // this line, and the download fallback stays unused.
    await act(() => sharePictureFile(file, 'Word for the day from Orv devotional app.'));
    expect(events.downloads).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  // Three ways into the same fallback: navigator.share is missing, canShare() answers false, or
  // share() rejects with a name other than AbortError.
  it.each([
    { name: 'no share sheet', canShare: false, canShareFiles: false },
    { name: 'a share sheet that takes no files', canShare: true, canShareFiles: false },
    {
      name: 'a share sheet that refuses',
      canShare: true,
      canShareFiles: true,
      shareEnds: 'NotAllowedError' as const,
    },
  ])('downloads the picture, and says so, with $name', async (kind) => {
    browser(kind);
    await showBars();
    const file = await pictureFile();
    // Switched on only now, so that mounting the host and fetching the picture run on real time,
    // yet before the share, so that the timer which revokes the address is a fake one.
    jest.useFakeTimers();
    try {
      await act(() => sharePictureFile(file, 'Word for the day from Orv devotional app.'));
      expect(events.shared).toEqual([]);
      expect(events.downloads).toHaveLength(1);
      expect(events.downloads[0].download).toBe(file.name);
      expect(events.downloads[0].href).toMatch(/^blob:/);
      expect(screen.getByRole('alert')).toHaveTextContent(`Success${pictureDownloadedMessage}`);
      // The address outlives the click long enough for the download to read it, then goes.
      expect(events.revoked).toEqual([]);
      // Shows that the address is gone within ten seconds of the click; the exact delay is left
      // open.
      await act(() => jest.advanceTimersByTime(10_000));
      expect(events.revoked).toEqual([events.downloads[0].href]);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave fake timers on for
      // the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('text share in the browser', () => {
  it('hands the text alone to the share sheet', async () => {
    browser({ canShare: true, canShareFiles: false });
    await showBars();
    await act(() => shareText('Grace'));
    // The record is compared whole, so a second share or an added file would fail here.
    expect(events.shared).toEqual([{ text: 'Grace' }]);
    expect(events.copied).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('copies nothing when the reader closes the share sheet', async () => {
    browser({ canShare: true, canShareFiles: false, shareEnds: 'AbortError' });
    await showBars();
    await act(() => shareText('Grace'));
    expect(events.copied).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it.each([
    { name: 'no share sheet', canShare: false },
    { name: 'a share sheet that refuses', canShare: true, shareEnds: 'NotAllowedError' as const },
  ])('copies the text, and says so, with $name', async (kind) => {
    // None of the cases sets canShareFiles, so it stays false, which makes no difference to
    // sharing text.
    browser({ canShareFiles: false, ...kind });
    await showBars();
    await act(() => shareText('Grace'));
    expect(events.copied).toEqual(['Grace']);
    expect(events.shared).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(`Success${textCopiedMessage}`);
  });

  // With no share sheet the clipboard is the last resort, so its failure reaches both the caller,
  // as a rejection, and the reader, as a bar.
  it.each([
    { name: 'no clipboard', clipboard: 'none' as const, error: 'This browser has no clipboard' },
    {
      name: 'a clipboard that refuses',
      clipboard: 'refuses' as const,
      error: 'Write permission denied',
    },
  ])('fails with an error bar with no share sheet and $name', async ({ clipboard, error }) => {
    browser({ canShare: false, canShareFiles: false, clipboard });
    await showBars();
    // The rejection is expected inside act, so that the error bar is drawn before it is looked up.
    await act(() => expect(shareText('Grace')).rejects.toThrow(error));
    expect(events.copied).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(`Error${cannotShareTextMessage}`);
  });
});
