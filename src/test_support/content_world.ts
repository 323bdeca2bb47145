// A content controller on the real SQLite engine talking to a real HTTP server, with the
// device clock fixed to a chosen day.
import * as SQLite from 'expo-sqlite';

import { deviceClock } from '@/common/utilities/clock';
import { settings } from '@/config/settings';
import { HomeController } from '@/controllers/home_controller';
import { DevotionalData, type EditionKey } from '@/core/api/model/devotional_model';
import { type JsonObject } from '@/core/api/model/json_fields';
import {
  closeDatabaseConnections,
  databaseFileName,
  DatabaseHelper,
} from '@/core/database/database_helper';

import { type FixtureServer, startFixtureServer } from './fixture_server';
import { devotionalJson } from './records';

/** Sets the device clock to that moment; it then runs on from there. */
export function fixClock(now: Date): void {
  const offset = now.getTime() - Date.now();
  deviceClock.now = () => new Date(Date.now() + offset);
}

export function restoreClock(): void {
  deviceClock.now = () => new Date();
}

export async function freshCache(): Promise<void> {
  await closeDatabaseConnections();
  await SQLite.deleteDatabaseAsync(databaseFileName);
  // A sync the last test left running may have opened the file again in between; that
  // connection holds the deleted file, where every write fails, so it goes as well.
  await closeDatabaseConnections();
}

export async function startContentServer(): Promise<FixtureServer> {
  const server = await startFixtureServer();
  settings.apiBaseAddress = server.baseAddress;
  return server;
}

export function day(
  date: string,
  devotional: EditionKey,
  extra: Partial<JsonObject> = {},
): JsonObject {
  return devotionalJson({ date, devotional, title: `${devotional} ${date}`, ...extra });
}

export async function cacheRecords(records: JsonObject[]): Promise<void> {
  await DatabaseHelper.instance.replaceDevotionals(records.map((r) => DevotionalData.fromJson(r)));
}

export function newController(devotionalType?: EditionKey): HomeController {
  return new HomeController({ devotionalType });
}
