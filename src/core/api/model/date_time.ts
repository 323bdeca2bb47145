// A date-time as the server writes it: ISO 8601, remembering whether it was given in UTC
// (a final "Z" or an offset) or as local wall-clock time, down to the microsecond.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export class DateTimeParseError extends Error {}

export class DateTime {
  private constructor(
    /** Wall-clock fields: UTC ones for a UTC date-time, local ones otherwise. */
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static parse(text: string): DateTime {
    const match = isoPattern.exec(text.trim());
    if (!match) throw new DateTimeParseError(`not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeParseError(`not a valid date-time: ${JSON.stringify(text)}`);
    }
    const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
    const millisecond = Math.floor(micros / 1000);
    const microsecond = micros % 1000;
    if (!zone) {
      return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, false);
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const instant =
      Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
    return DateTime.fromInstant(instant, true, microsecond);
  }

  /** The instant in milliseconds, shown in UTC or in the device's time zone. */
  static fromInstant(epochMs: number, isUtc: boolean, microsecond = 0): DateTime {
    const t = new Date(epochMs);
    return isUtc
      ? new DateTime(
          t.getUTCFullYear(),
          t.getUTCMonth() + 1,
          t.getUTCDate(),
          t.getUTCHours(),
          t.getUTCMinutes(),
          t.getUTCSeconds(),
          t.getUTCMilliseconds(),
          microsecond,
          true,
        )
      : new DateTime(
          t.getFullYear(),
          t.getMonth() + 1,
          t.getDate(),
          t.getHours(),
          t.getMinutes(),
          t.getSeconds(),
          t.getMilliseconds(),
          microsecond,
          false,
        );
  }

  /** Local midnight of a calendar day. */
  static localDate(year: number, month: number, day: number): DateTime {
    return new DateTime(year, month, day, 0, 0, 0, 0, 0, false);
  }

  get epochMs(): number {
    return this.isUtc
      ? Date.UTC(
          this.year,
          this.month - 1,
          this.day,
          this.hour,
          this.minute,
          this.second,
          this.millisecond,
        )
      : new Date(
          this.year,
          this.month - 1,
          this.day,
          this.hour,
          this.minute,
          this.second,
          this.millisecond,
        ).getTime();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The calendar day as written: "yyyy-MM-dd". A devotional dated at UTC midnight is that day everywhere. */
  get dateKey(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** ISO 8601 with milliseconds; microseconds only when present; "Z" for UTC. */
  toIsoString(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const fraction = pad(this.millisecond, 3) + (this.microsecond ? pad(this.microsecond, 3) : '');
    return `${this.dateKey}T${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  equals(other: DateTime): boolean {
    return this.toIsoString() === other.toIsoString();
  }
}
