/*
 * Feeds readSettings small hand-made environments and checks the values it returns or the error it
 * throws, then checks how describeRedisUrl prints an address. The cases sit in tables and each row
 * becomes a test of its own, so a failure names the input that caused it. No server is started and
 * no Redis is contacted.
 */
import assert from 'node:assert/strict';

import { describe, test } from './helpers';
import { describeRedisUrl } from '../src/ops/rate_limit_counters';
import { readSettings, SettingsError } from '../src/settings';

describe('the operations settings', () => {
  test('default to counters in this process, a 10 s stop and a log', () => {
    const settings = readSettings({});
    assert.equal(settings.redisUrl, null);
    assert.equal(settings.shutdownTimeoutMs, 10_000);
    assert.equal(settings.log, true);
  });

  // Accepted addresses come back unchanged, password included; one made only of spaces counts as
  // not set and gives null.
  const good = [
    {
      name: 'a Redis address',
      env: { ORV_REDIS_URL: 'redis://redis.internal:6379' },
      redisUrl: 'redis://redis.internal:6379',
    },
    {
      name: 'Redis over TLS with a password and a database',
      env: { ORV_REDIS_URL: 'rediss://:pw@redis.example.org:6380/2' },
      redisUrl: 'rediss://:pw@redis.example.org:6380/2',
    },
    { name: 'an empty Redis address', env: { ORV_REDIS_URL: '  ' }, redisUrl: null },
  ];
  for (const { name, env, redisUrl } of good) {
    test(`read ${name}`, () => assert.equal(readSettings(env).redisUrl, redisUrl));
  }

  // The variable is in seconds and the setting in milliseconds, so 30 becomes 30,000. 1 and 600
  // are the ends of the range: 0 and 601 are among the refused values below.
  const bounds = [
    { raw: '1', ms: 1000 },
    { raw: '30', ms: 30_000 },
    { raw: '600', ms: 600_000 },
  ];
  for (const { raw, ms } of bounds) {
    test(`ORV_SHUTDOWN_TIMEOUT=${raw} waits ${ms} ms`, () => {
      assert.equal(readSettings({ ORV_SHUTDOWN_TIMEOUT: raw }).shutdownTimeoutMs, ms);
    });
  }

  // The setting is the reverse of the variable: ORV_QUIET=true gives log false.
  const quiet = [
    { raw: 'true', log: false },
    { raw: '1', log: false },
    { raw: 'false', log: true },
  ];
  for (const { raw, log } of quiet) {
    test(`ORV_QUIET=${raw}: ${log ? 'a' : 'no'} log`, () => {
      assert.equal(readSettings({ ORV_QUIET: raw }).log, log);
    });
  }

  // A row has a secret when its address contains a password, which the error message must not
  // repeat.
  const bad: { name: string; env: Record<string, string>; message: RegExp; secret?: string }[] = [
    {
      name: 'a Redis address of another kind',
      env: { ORV_REDIS_URL: 'http://redis:6379' },
      message: /ORV_REDIS_URL must be a Redis address/,
    },
    {
      name: 'a Redis address that is not one',
      env: { ORV_REDIS_URL: 'redis-host:6379' },
      message: /ORV_REDIS_URL/,
    },
    {
      name: 'a Redis address with a path, keeping its password out of the message',
      env: { ORV_REDIS_URL: 'redis://:Top-Secret-9@redis:6379/cache/x' },
      message: /ORV_REDIS_URL may end only in a database number/,
      secret: 'Top-Secret-9',
    },
    {
      name: 'a Redis address without a host',
      env: { ORV_REDIS_URL: 'redis://:Top-Secret-9@' },
      message: /ORV_REDIS_URL/,
      secret: 'Top-Secret-9',
    },
    {
      name: 'no time to stop',
      env: { ORV_SHUTDOWN_TIMEOUT: '0' },
      message: /ORV_SHUTDOWN_TIMEOUT/,
    },
    {
      name: 'a stop bound in words',
      env: { ORV_SHUTDOWN_TIMEOUT: 'ten' },
      message: /ORV_SHUTDOWN_TIMEOUT/,
    },
    {
      name: 'a stop bound over ten minutes',
      env: { ORV_SHUTDOWN_TIMEOUT: '601' },
      message: /ORV_SHUTDOWN_TIMEOUT/,
    },
  ];
  for (const { name, env, message, secret } of bad) {
    test(`refuse ${name}`, () => {
      assert.throws(
        () => readSettings(env),
        (error: unknown) => {
          // Checked first, as it also narrows the unknown error so that its message can be read.
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          if (secret !== undefined) assert.ok(!error.message.includes(secret), error.message);
          // assert.throws takes a validation function's result as its verdict, and anything but
          // true fails the test.
          return true;
        },
      );
    });
  }

  // User name and password are dropped while scheme, host, port and database number stay; an
  // address without a port does not gain one.
  const shown = [
    { url: 'redis://redis:6379', shown: 'redis://redis:6379' },
    { url: 'redis://:pw@redis:6379/3', shown: 'redis://redis:6379/3' },
    { url: 'rediss://user:pw@redis.example.org', shown: 'rediss://redis.example.org' },
  ];
  // Renamed to expected because a loop variable called shown would hide the list of that name, and
  // reading the list would then throw.
  for (const { url, shown: expected } of shown) {
    test(`Redis is named ${expected} in messages`, () =>
      assert.equal(describeRedisUrl(url), expected));
  }
});
