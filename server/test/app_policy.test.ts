// The web app keeps its sign-in token where a script in the page can read it. Its policy is what
// stops an injected script from sending the token away: the page may reach only the API, the
// pictures it shows and the organisation's site, never any host at all.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { call, describe, startTestServer, tempDir, test } from './helpers';
import { readSettings, SettingsError } from '../src/settings';

function webBuild(): string {
  const webDir = tempDir('orv-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  return webDir;
}

/** The sources of each directive of the page's policy, as served. */
async function policyOf(options: Parameters<typeof startTestServer>[0]) {
  const server = await startTestServer({ seed: false, webDir: webBuild(), ...options });
  try {
    const reply = await call(server, 'GET', '/');
    assert.equal(reply.status, 200);
    const header = reply.headers.get('content-security-policy') ?? '';
    return new Map(
      header.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
  } finally {
    await server.close();
  }
}

const cases: {
  name: string;
  options: Parameters<typeof startTestServer>[0];
  connect: string[];
  img: string[];
}[] = [
  {
    name: 'a server reached by its own address',
    options: { websiteUrl: 'https://site.example.org' },
    connect: ["'self'", 'https://site.example.org'],
    img: ["'self'", 'data:', 'blob:'],
  },
  {
    name: 'a server behind a public address',
    options: {
      websiteUrl: 'https://site.example.org',
      publicBaseUrl: 'https://devotional.example.org/',
    },
    connect: ["'self'", 'https://devotional.example.org', 'https://site.example.org'],
    img: ["'self'", 'data:', 'blob:', 'https://devotional.example.org'],
  },
  {
    name: 'content pictures from another host',
    options: {
      websiteUrl: 'https://site.example.org',
      publicBaseUrl: 'https://devotional.example.org',
      pictureOrigins: ['https://cdn.example.net'],
    },
    connect: [
      "'self'",
      'https://devotional.example.org',
      'https://site.example.org',
      'https://cdn.example.net',
    ],
    img: ["'self'", 'data:', 'blob:', 'https://devotional.example.org', 'https://cdn.example.net'],
  },
];

describe('what the web app may connect to and load pictures from', () => {
  for (const { name, options, connect, img } of cases) {
    test(name, async () => {
      const policy = await policyOf(options);
      assert.deepEqual(policy.get('connect-src'), connect);
      assert.deepEqual(policy.get('img-src'), img);
      // Neither a whole scheme nor a wildcard anywhere a request can be sent.
      for (const directive of ['default-src', 'connect-src', 'img-src', 'frame-src']) {
        for (const source of policy.get(directive) ?? []) {
          assert.doesNotMatch(source, /^(https?:|\*.*)$/, `${directive} allows ${source}`);
        }
      }
    });
  }
});

describe('ORV_PICTURE_ORIGINS', () => {
  test('is empty unless set, and reads a list of origins', () => {
    assert.deepEqual(readSettings({}).pictureOrigins, []);
    assert.deepEqual(
      readSettings({ ORV_PICTURE_ORIGINS: 'https://cdn.example.net, https://img.example.org' })
        .pictureOrigins,
      ['https://cdn.example.net', 'https://img.example.org'],
    );
  });

  for (const raw of [
    '*',
    'https://cdn.example.net/pictures',
    'cdn.example.net',
    'ftp://cdn.example.net',
  ]) {
    test(`refuses "${raw}"`, () =>
      assert.throws(
        () => readSettings({ ORV_PICTURE_ORIGINS: raw }),
        (error: unknown) =>
          error instanceof SettingsError && /ORV_PICTURE_ORIGINS/.test(error.message),
      ));
  }
});
