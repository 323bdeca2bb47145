import { tooManyTriesMessage } from '@orv/contract';

import { RecordFormatError } from '@/core/api/model/json_fields';

/** Texts the account pages show when a request does not succeed. */
export const accountMessages = {
  unreachable: 'Could not reach the server. Check your connection and try again.',
  unreadable: 'The server sent a reply that could not be read. Please try again.',
  uploadRefused: 'The picture could not be uploaded.',
  deleteRefused: 'The account could not be deleted. Please try again.',
  galleryFailed: 'The photo gallery could not be opened.',
  invalidCredentials: 'Invalid Credentials',
  signedInWithoutMessage: 'Default Message',
  /** Sign-in names what went wrong after this lead-in, in the words of its console line. */
  signInFailed: 'An error occurred, try again: ',
} as const;

type FailureKind = 'unreachable' | 'unreadable' | 'tooManyTries';

const failureDescriptions: Record<FailureKind, string> = {
  unreachable: 'the server could not be reached',
  unreadable: 'the reply could not be read',
  tooManyTries: 'the server asked to wait before the next try',
};

/**
 * The wait a Retry-After header names, in seconds from `now` (milliseconds since 1970): whole
 * seconds or an HTTP date. Null when there is none or it cannot be read.
 */
export function retryAfterSeconds(header: string | null | undefined, now: number): number | null {
  const value = header?.trim() ?? '';
  if (value === '') return null;
  if (/^\d+$/.test(value)) return Number(value);
  // A bare number that is not whole seconds is malformed, not a date to be guessed at.
  if (/^[-+.\d\s]+$/.test(value)) return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, (at - now) / 1000);
}

/**
 * An account request that got no reply to act on: none that could be read, or a refusal to
 * answer until later (status 429). `message` is the text for the user; `description` is the
 * fixed text for the console. Neither quotes the request or the reply.
 */
export class AccountRequestError extends Error {
  readonly description: string;

  constructor(
    readonly kind: FailureKind,
    description: string = failureDescriptions[kind],
    message?: string,
  ) {
    super(message ?? (kind === 'tooManyTries' ? tooManyTriesMessage() : accountMessages[kind]));
    this.name = 'AccountRequestError';
    this.description = description;
  }

  /** A 429 reply, its wait taken from its Retry-After header. */
  static tooManyTries(retryAfter: string | null, now: number): AccountRequestError {
    return new AccountRequestError(
      'tooManyTries',
      failureDescriptions.tooManyTries,
      tooManyTriesMessage(retryAfterSeconds(retryAfter, now)),
    );
  }
}

/** A reply that said no, with its "message" as the server wrote it (any JSON, or none). */
export interface Refusal {
  readonly message?: unknown;
}

/**
 * A failure in words that can be logged. Error messages are never passed on: a JSON parser
 * quotes the text it choked on, which may be a reply holding a token.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof AccountRequestError) return error.description;
  if (error instanceof RecordFormatError) return error.message;
  return 'an unexpected failure';
}

// A decoded reply is a plain object; whatever was thrown on the way is not one.
function isRefusal(failure: unknown): failure is Refusal {
  return typeof failure === 'object' && failure !== null && !(failure instanceof Error);
}

/**
 * The text a reader is shown for an account request that did not succeed, or nothing.
 *
 * - A request without a usable reply: its plain words ("Could not reach the server…"); one
 *   refused with status 429: "Too many tries. Please try again in N minutes.", N from the
 *   reply's Retry-After.
 * - A refusal: the server's own "message" when it is text, else `fallback`; without a
 *   fallback nothing, so that no empty bar is shown.
 * - Any other error: `fallback`, else the words for a server that could not be reached.
 */
export function failureText(failure: unknown, fallback?: string): string | undefined {
  if (failure instanceof AccountRequestError) return failure.message;
  if (isRefusal(failure)) {
    const { message } = failure;
    return typeof message === 'string' && message.trim() !== '' ? message : fallback;
  }
  return fallback ?? accountMessages.unreachable;
}
