import { type Blob as NodeBlob } from 'node:buffer';
import { URL as NodeUrl } from 'node:url';

import {
  fileFromImageUrl,
  type PictureFile,
  sharePictureFile,
  shareText,
} from '@/common/utilities/functions.web';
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
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// React Native's address class cannot make in-memory addresses; the browser's can.
const { createObjectURL, revokeObjectURL } = URL;

function browser({ canShareFiles, canShare }: { canShareFiles: boolean; canShare: boolean }) {
  const navigator = {
    share: canShare
      ? (data: { files?: File[]; text?: string }) => {
          events.shared.push(data);
          return Promise.resolve();
        }
      : undefined,
    canShare: () => canShareFiles,
    clipboard: {
      writeText: (text: string) => {
        events.copied.push(text);
        return Promise.resolve();
      },
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  const link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
  link.click.mockImplementation(() =>
    events.downloads.push({ href: link.href, download: link.download }),
  );
  Object.assign(URL, {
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
  delete (globalThis as { document?: unknown }).document;
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

async function pictureFile(): Promise<PictureFile> {
  server.reply('/word.png', { status: 200, contentType: 'image/png', body: pngBytes });
  return fileFromImageUrl(`${server.baseAddress}/word.png`);
}

describe('picture share in the browser', () => {
  it('keeps the picture in a numbered PNG file', async () => {
    const file = await pictureFile();
    expect(file.name).toMatch(/^([1-9]?[0-9])_word_of_day\.png$/);
    expect(file.contents?.type).toBe('image/png');
    expect(Buffer.from(await (file.contents as Blob).arrayBuffer())).toEqual(pngBytes);
  });

  it('fails on an error reply', async () => {
    server.reply('/missing.png', { status: 404, contentType: 'text/html', body: '<h1>No</h1>' });
    await expect(fileFromImageUrl(`${server.baseAddress}/missing.png`)).rejects.toThrow(
      'status 404',
    );
  });

  it('hands the file and its text to the browser’s share sheet where it takes files', async () => {
    browser({ canShare: true, canShareFiles: true });
    const file = await pictureFile();
    await sharePictureFile(file, 'Word for the day from Orv devotional app.');
    expect(events.shared).toHaveLength(1);
    expect(events.shared[0].text).toBe('Word for the day from Orv devotional app.');
    const [shared] = events.shared[0].files ?? [];
    expect([shared.name, shared.type]).toEqual([file.name, 'image/png']);
    expect(events.downloads).toEqual([]);
  });

  it.each([
    { name: 'no share sheet', canShare: false, canShareFiles: false },
    { name: 'a share sheet that takes no files', canShare: true, canShareFiles: false },
  ])('downloads the picture with $name', async ({ canShare, canShareFiles }) => {
    browser({ canShare, canShareFiles });
    const file = await pictureFile();
    jest.useFakeTimers();
    try {
      await sharePictureFile(file, 'Word for the day from Orv devotional app.');
      expect(events.shared).toEqual([]);
      expect(events.downloads).toHaveLength(1);
      expect(events.downloads[0].download).toBe(file.name);
      expect(events.downloads[0].href).toMatch(/^blob:/);
      // The address outlives the click long enough for the download to read it, then goes.
      expect(events.revoked).toEqual([]);
      jest.runOnlyPendingTimers();
      expect(events.revoked).toEqual([events.downloads[0].href]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('text share in the browser', () => {
  it('hands the text alone to the share sheet', async () => {
    browser({ canShare: true, canShareFiles: false });
    await shareText('Grace');
    expect(events.shared).toEqual([{ text: 'Grace' }]);
  });

  it('copies the text where there is no share sheet', async () => {
    browser({ canShare: false, canShareFiles: false });
    await shareText('Grace');
    expect(events.copied).toEqual(['Grace']);
    expect(events.shared).toEqual([]);
  });
});
