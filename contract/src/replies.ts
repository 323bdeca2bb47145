import { type DevotionalWire, type TopicWire, type UserDetailsWire } from './records';

// Request bodies and reply bodies of every route, keys exactly as sent. Every reply carries
// "status"; a refusal is always { status: false, message }.

/** What any route answers when it refuses a request. */
export interface FailureReply {
  status: false;
  message: string;
}

/** A success that carries only a sentence for the reader. */
export interface MessageReply {
  status: true;
  message: string;
}

export interface DevotionalsReply {
  status: true;
  data: DevotionalWire[];
}

export interface TopicsReply {
  status: true;
  data: TopicWire[];
}

/** Sign-up code: one of the two addresses. */
export interface OtpRequestBody {
  email?: string;
  phone?: string;
}

/**
 * A code together with the account it was sent for: exactly one of the e-mail address and the
 * phone number, the one the code went to. A code alone is refused, so wrong guesses always count
 * against one account, whichever client address they come from.
 */
export type VerifyOtpBody =
  { otp: string; email: string; phone?: never } | { otp: string; phone: string; email?: never };

/**
 * A code accepted. `proof` stands for it in the step that follows (registration after a sign-up
 * code, the new password after a reset code): that step needs it, so that nobody who merely
 * knows the address can finish what the code's owner started. It is good once, for a limited
 * time, for the account and purpose of the code it came from; keep it in memory only.
 */
export interface VerifyOtpReply {
  status: true;
  message: string;
  proof: string;
}

export interface RegisterBody {
  full_name: string;
  gender: string;
  /** yyyy-MM-dd */
  DOB: string;
  nationality: string;
  password: string;
  email: string;
  /** The address /users/image returned for this e-mail, or null. */
  image?: string | null;
  /** What the accepted sign-up code's reply carried. */
  proof: string;
}

export interface RegisterReply {
  status: true;
  message: string;
  data: UserDetailsWire;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface LoginReply {
  status: true;
  message: string;
  data: { token: string };
}

export interface UserDetailsReply {
  status: true;
  data: UserDetailsWire;
}

/** Reset code: the address alone. */
export interface EmailBody {
  email: string;
}

/** Resend: the address the last code went to, an e-mail or a phone number. */
export type ResendOtpBody = { email: string; phone?: never } | { phone: string; email?: never };

/** Deleting an account is confirmed with its password; the bearer token names the account. */
export interface DeleteAccountBody {
  password: string;
}

export interface PasswordResetBody {
  email: string;
  password: string;
  /** What the accepted reset code's reply carried. */
  proof: string;
}

/** The multipart form of a picture upload: its field names. */
export const imageUploadFields = { email: 'email', image: 'image', proof: 'proof' } as const;

export interface ImageUploadReply {
  status: true;
  data: { url: string };
}

/** A message the development mail transport "sent", as its outbox lists it. */
export interface OutboxMessageWire {
  to: string;
  channel: 'email' | 'phone';
  /**
   * A sign-up or reset code, or "existing-account": the notice sent instead of a sign-up code
   * to an address that already has an account, which carries no code.
   */
  purpose: 'signup' | 'reset' | 'existing-account';
  subject: string;
  text: string;
  code: string | null;
  /** ISO 8601 with a zone. */
  sentAt: string;
}

export interface OutboxReply {
  status: true;
  /** Newest first. */
  data: OutboxMessageWire[];
}

/** The reply to a log-out; it is the same whether or not the token was still valid. */
export const signedOutMessage = 'Signed out';
/** The reply once an account and everything stored for it is gone. */
export const accountDeletedMessage = 'Your account has been deleted';
/** The refusal of a delete-account request whose password does not match. */
export const wrongPasswordMessage = 'The password is not correct';

/**
 * What a refusal with status 429 says, from its `Retry-After` header in seconds: whole minutes
 * rounded up, "in a minute" for a minute or less or when the server named no time.
 */
export function tooManyTriesMessage(retryAfterSeconds?: number | null): string {
  const seconds =
    retryAfterSeconds === undefined ||
    retryAfterSeconds === null ||
    !Number.isFinite(retryAfterSeconds)
      ? 0
      : retryAfterSeconds;
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1
    ? 'Too many tries. Please try again in a minute.'
    : `Too many tries. Please try again in ${minutes} minutes.`;
}
