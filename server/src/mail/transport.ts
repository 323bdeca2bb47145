import { normalizedEmail } from '@orv/contract';
import nodemailer from 'nodemailer';

import { type Channel, type CodePurpose, codeLifetimeMs } from '../accounts/codes';

/**
 * What the server mails: a code, or the notice that goes instead of a sign-up code to an
 * address that already has an account. "to" is the stored address, sent exactly as it is.
 */
export type AccountMessage =
  | { to: string; channel: Channel; purpose: CodePurpose; code: string }
  | { to: string; channel: Channel; purpose: 'existing-account'; code: null };

export type MailPurpose = AccountMessage['purpose'];

export type OutboxEntry = AccountMessage & { subject: string; text: string; sentAt: string };

export interface MailTransport {
  readonly kind: 'console' | 'smtp';
  supports(channel: Channel): boolean;
  send(message: AccountMessage, sentAt: number): Promise<void>;
  close(): void;
}

export const existingAccountNotice = 'You already have an account; sign in or reset your password.';

export function compose(message: AccountMessage): { subject: string; text: string } {
  const minutes = codeLifetimeMs / 60_000;
  if (message.purpose === 'existing-account') {
    return {
      subject: 'You already have an Orv Devotional account',
      text:
        `Someone, perhaps you, asked to sign up to Orv Devotional with this e-mail address. ` +
        `${existingAccountNotice} No new account was made.\n\n` +
        `If you did not ask, you can ignore this message: your account stays as it is.`,
    };
  }
  if (message.purpose === 'signup') {
    return {
      subject: 'Your Orv Devotional sign-up code',
      text:
        `Your Orv Devotional sign-up code is ${message.code}.\n\n` +
        `It is valid for ${minutes} minutes. If you already have an account, you can sign in ` +
        `instead. If you did not ask for this code, you can ignore this message.`,
    };
  }
  return {
    subject: 'Your Orv Devotional password reset code',
    text:
      `Your code for choosing a new Orv Devotional password is ${message.code}.\n\n` +
      `It is valid for ${minutes} minutes. If you did not ask to reset your password, ignore this ` +
      `message: your password stays as it is.`,
  };
}

/** Addresses are compared as stored: e-mail in lower case, phone numbers as digits. */
export function normaliseAddress(value: string): string {
  const trimmed = value.trim();
  return trimmed.includes('@') ? normalizedEmail(trimmed) : trimmed.replace(/\D/g, '');
}

/** Development only: what the console transport "sent", readable by tests and local demos. */
export class DevOutbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly capacity = 500) {}

  add(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.shift();
  }

  /** Newest first. */
  find(address: string): OutboxEntry[] {
    const wanted = normaliseAddress(address);
    return this.entries.filter((entry) => normaliseAddress(entry.to) === wanted).reverse();
  }

  /** The code of the latest message to the address; null when that one carried none. */
  latestCode(address: string): string | null {
    return this.find(address)[0]?.code ?? null;
  }
}

export class ConsoleTransport implements MailTransport {
  readonly kind = 'console';

  constructor(
    readonly outbox: DevOutbox,
    private readonly print: ((line: string) => void) | null,
  ) {}

  supports(): boolean {
    return true;
  }

  send(message: AccountMessage, sentAt: number): Promise<void> {
    const { subject, text } = compose(message);
    this.outbox.add({ ...message, subject, text, sentAt: new Date(sentAt).toISOString() });
    // The one place a code is ever printed, and only with this development transport.
    this.print?.(
      `[DEVELOPMENT MAIL - console transport, not delivered] to ${message.to} (${message.channel}): ` +
        (message.code === null ? subject : `${subject}: code ${message.code}`),
    );
    return Promise.resolve();
  }

  close(): void {}
}

export class SmtpTransport implements MailTransport {
  readonly kind = 'smtp';
  private readonly transporter: nodemailer.Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transporter = nodemailer.createTransport(smtpUrl);
  }

  supports(channel: Channel): boolean {
    // No text-message gateway is wired in yet.
    return channel === 'email';
  }

  async send(message: AccountMessage): Promise<void> {
    const { subject, text } = compose(message);
    // An address object is not parsed again: a string would be read as a list of addresses
    // with display names, and the mail could go to another mailbox than the stored one.
    await this.transporter.sendMail({
      from: this.from,
      to: { name: '', address: message.to },
      subject,
      text,
    });
  }

  close(): void {
    this.transporter.close();
  }
}
