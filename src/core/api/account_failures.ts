import { RecordFormatError } from '@/core/api/model/json_fields';

/** Texts the account pages show when a request does not succeed. */
export const accountMessages = {
  unreachable: 'Could not reach the server. Check your connection and try again.',
  unreadable: 'The server sent a reply that could not be read. Please try again.',
  uploadRefused: 'The picture could not be uploaded.',
  galleryFailed: 'The photo gallery could not be opened.',
  invalidCredentials: 'Invalid Credentials',
  signedInWithoutMessage: 'Default Message',
  /** Sign-in names what went wrong after this lead-in, in the words of its console line. */
  signInFailed: 'An error occurred, try again: ',
} as const;

type FailureKind = 'unreachable' | 'unreadable';

const failureDescriptions: Record<FailureKind, string> = {
  unreachable: 'the server could not be reached',
  unreadable: 'the reply could not be read',
};

/**
 * An account request that got no usable reply. `message` is the text for the user;
 * `description` is the fixed text for the console. Neither quotes the request or the reply.
 */
export class AccountRequestError extends Error {
  readonly description: string;

  constructor(
    readonly kind: FailureKind,
    description: string = failureDescriptions[kind],
  ) {
    super(accountMessages[kind]);
    this.name = 'AccountRequestError';
    this.description = description;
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
 * - A request without a usable reply: its plain words ("Could not reach the server…").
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
