import { DateTime, DateTimeParseError } from './date_time';

// Reading a decoded JSON object field by field, failing with the record and key named.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * A record written back as JSON under exactly its wire keys: `satisfies WireJson<...>` refuses a
 * missing, extra or misspelt key.
 */
export type WireJson<Wire> = { [K in keyof Wire]-?: JsonValue };

export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    problem: string,
  ) {
    super(`${record}: "${key}" ${problem}`);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * The fields of one decoded record. `Wire` is the record's shape on the wire, so every key read
 * here must be one of its keys: a key renamed in the contract fails the type check.
 */
export class JsonFields<Wire extends object = Record<string, unknown>> {
  constructor(
    private readonly record: string,
    private readonly json: unknown,
  ) {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new RecordFormatError(
        record,
        '(record)',
        `must be a JSON object, got ${describe(json)}`,
      );
    }
  }

  private value(key: string): unknown {
    return (this.json as Record<string, unknown>)[key];
  }

  private fail(key: string, expected: string): never {
    throw new RecordFormatError(
      this.record,
      key,
      `must be ${expected}, got ${describe(this.value(key))}`,
    );
  }

  text(key: keyof Wire & string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, 'text');
    return value;
  }

  optionalText(key: keyof Wire & string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'text or null');
    return value;
  }

  integer(key: keyof Wire & string): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  boolean(key: keyof Wire & string): boolean {
    const value = this.value(key);
    if (typeof value !== 'boolean') this.fail(key, 'true or false');
    return value;
  }

  /** Anything but true or the number 1 reads as false. */
  flag(key: keyof Wire & string): boolean {
    const value = this.value(key);
    return value === true || value === 1;
  }

  dateTime(key: keyof Wire & string): DateTime {
    const text = this.text(key);
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof DateTimeParseError) this.fail(key, 'an ISO 8601 date-time');
      throw error;
    }
  }

  textList(key: keyof Wire & string): string[] {
    const value = this.value(key);
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value.map((element, index) => {
      if (typeof element !== 'string') {
        throw new RecordFormatError(
          this.record,
          `${key}[${index}]`,
          `must be text, got ${describe(element)}`,
        );
      }
      return element;
    });
  }

  list(key: keyof Wire & string): JsonValue[] {
    const value = this.value(key);
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return [...(value as JsonValue[])];
  }

  /** Any JSON value held as it is; null and a missing key are both absent. */
  optionalAny(key: keyof Wire & string): JsonValue | undefined {
    const value = this.value(key);
    return value === undefined || value === null ? undefined : (value as JsonValue);
  }
}

/** The "data" list of a reply body; a reply that is not such an object fails. */
export function dataListOf(bodyText: string): unknown[] {
  const decoded: unknown = JSON.parse(bodyText);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new RecordFormatError('reply', '(body)', 'must be a JSON object');
  }
  const data = (decoded as Record<string, unknown>).data;
  if (!Array.isArray(data))
    throw new RecordFormatError('reply', 'data', `must be a list, got ${describe(data)}`);
  return data;
}
