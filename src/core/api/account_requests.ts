import {
  type DeleteAccountBody,
  type EmailBody,
  imageUploadFields,
  type LoginBody,
  type OtpRequestBody,
  type PasswordResetBody,
  type RegisterBody,
  type ResendOtpBody,
  type VerifyOtpBody,
} from '@orv/contract';

import { deviceClock } from '@/common/utilities/clock';
import { type PickedImage } from '@/common/utilities/photo_gallery';
import { AccountRequestError, type Refusal } from '@/core/api/account_failures';
import {
  endpoints,
  type HeaderSet,
  type HttpReply,
  type HttpRequest,
  NetworkHandler,
} from '@/core/api/network_handler';

// Every account request and the decoding of its reply. A request that gets no usable reply,
// or a 429 that asks to wait, fails with an `AccountRequestError`; a reply that says no comes
// back as a refusal.

/** The nationality every registration carries. */
export const registrationNationality = '656fc44cf72d08e1e7bd964f';

/** The decoded reply object of a sign-up, code or registration request. */
export type AccountReply = { status?: unknown; message?: unknown } & Record<string, unknown>;

/** Where a code was sent, and so what its verification names beside it. */
export type CodeAddress = { email: string } | { phone: string };

/** What a request that got a reply came to. */
export type Outcome<T> = { accepted: true; value: T } | { accepted: false; refusal: Refusal };

const jsonOnlyHeaders: HeaderSet = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

function accepted<T>(value: T): Outcome<T> {
  return { accepted: true, value };
}

function refused<T>(message?: unknown): Outcome<T> {
  return { accepted: false, refusal: { message } };
}

/** The reply as a JSON object; fails as unreadable when it is anything else. */
function replyObject(text: string): AccountReply {
  const decoded = replyObjectOrNothing(text);
  if (decoded === undefined) throw new AccountRequestError('unreadable');
  return decoded;
}

function replyObjectOrNothing(text: string): AccountReply | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
  return decoded as AccountReply;
}

function textAt(object: AccountReply | undefined, key: string): string | undefined {
  const data = object?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The reply's "message" when it is text with something in it. */
function messageOf(object: AccountReply): string | undefined {
  const { message } = object;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

async function withoutReplyAsUnreachable<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch {
    throw new AccountRequestError('unreachable');
  }
}

// A 429 is the same whatever was asked: wait, then try again.
function unlessTooManyTries(reply: HttpReply): HttpReply {
  if (reply.status === 429) {
    throw AccountRequestError.tooManyTries(reply.retryAfter, deviceClock.now().getTime());
  }
  return reply;
}

// The reset and sign-in requests go without the session header; each is a request of its own.
async function send(path: string, request: HttpRequest): Promise<HttpReply> {
  return unlessTooManyTries(
    await withoutReplyAsUnreachable(() => NetworkHandler.send(path, request)),
  );
}

// The sign-up steps go through the API client with its standard headers.
async function postThroughClient(path: string, body: object): Promise<AccountReply> {
  const reply = await withoutReplyAsUnreachable(() =>
    NetworkHandler.postForReply(JSON.stringify(body), path),
  );
  return replyObject(unlessTooManyTries(reply).body);
}

function bearer(token: string): HeaderSet {
  return { ...jsonOnlyHeaders, Authorization: `Bearer ${token}` };
}

// Sign-in and user details

export interface SignedIn {
  token: string;
  /** The reply's "message" when it is text. */
  message?: string;
}

/** Signs in; refused on any status but 200. A 200 reply without a token fails as unreadable. */
export async function signIn(email: string, password: string): Promise<Outcome<SignedIn>> {
  const reply = await send(endpoints.login, {
    method: 'POST',
    headers: jsonOnlyHeaders,
    body: JSON.stringify({ email, password } satisfies LoginBody),
  });
  if (reply.status !== 200) return refused();
  const decoded = replyObject(reply.body);
  const token = textAt(decoded, 'token');
  if (token === undefined) {
    throw new AccountRequestError('unreadable', 'the reply holds no sign-in token');
  }
  return accepted({ token, message: messageOf(decoded) });
}

/** The whole reply body of the user-details request, as it is stored; refused on any but 200. */
export async function fetchUserDetails(token: string | undefined): Promise<Outcome<string>> {
  const reply = await send(endpoints.userDetails, {
    method: 'GET',
    headers: bearer(token ?? ''),
  });
  return reply.status === 200 ? accepted(reply.body) : refused();
}

// Sign-up: code, code check, registration

/** Asks for a sign-up code, sent to the e-mail address or the phone number. */
export function requestSignUpCode(
  to: { email: string } | { phone: string },
): Promise<AccountReply> {
  return postThroughClient(endpoints.otpRequest, to satisfies OtpRequestBody);
}

/** Checks a sign-up code, naming the address it was sent to: a code alone is refused. */
export function verifySignUpCode(to: CodeAddress, otp: string): Promise<AccountReply> {
  return postThroughClient(endpoints.verifyOtp, { otp, ...to } satisfies VerifyOtpBody);
}

export interface Registration {
  fullName: string;
  gender: string;
  dob: string;
  /** As typed: its blanks belong to it. */
  password: string;
  email: string;
  /** Address of the uploaded profile picture, or null without one. */
  image: string | null;
  /** What the accepted sign-up code's reply carried; empty when there was none. */
  proof: string;
}

export function register(account: Registration): Promise<AccountReply> {
  // The server reads the entries in this order.
  const body: RegisterBody = {
    full_name: account.fullName,
    gender: account.gender,
    DOB: account.dob,
    nationality: registrationNationality,
    password: account.password,
    email: account.email,
    image: account.image,
    proof: account.proof,
  };
  return postThroughClient(endpoints.register, body);
}

// Profile picture

function pictureFileName(picture: PickedImage): string {
  if (picture.fileName) return picture.fileName;
  return picture.mimeType === 'image/png' ? 'profile.png' : 'profile.jpg';
}

// Browsers give a file or an in-memory address that fetch reads; React Native's FormData
// instead takes a file by its address, as { uri, name, type }.
async function picturePart(picture: PickedImage): Promise<Blob> {
  if (picture.file) return picture.file;
  if (/^(data|blob):/.test(picture.uri)) return (await fetch(picture.uri)).blob();
  return {
    uri: picture.uri,
    name: pictureFileName(picture),
    type: picture.mimeType ?? 'image/jpeg',
  } as unknown as Blob;
}

/**
 * Uploads a profile picture for the e-mail being registered, as a multipart form; the value
 * is the picture's address. Refused on a status outside 2xx or a reply without an address.
 */
export async function uploadProfilePicture(
  email: string,
  picture: PickedImage,
  proof: string,
): Promise<Outcome<string>> {
  const form = new FormData();
  form.append(imageUploadFields.email, email);
  form.append(imageUploadFields.proof, proof);
  form.append(imageUploadFields.image, await picturePart(picture), pictureFileName(picture));
  const reply = await send(endpoints.uploadImage, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  const decoded = replyObjectOrNothing(reply.body);
  const url = textAt(decoded, 'url');
  if (reply.status >= 200 && reply.status < 300 && url !== undefined) return accepted(url);
  return refused(decoded?.message);
}

// Password reset. These go as URL-encoded form fields, the code request as JSON.

/** Asks for a reset code for the e-mail. The reply is not examined. */
export async function requestResetCode(email: string): Promise<void> {
  await send(endpoints.passwordOtpRequest, {
    method: 'POST',
    headers: jsonOnlyHeaders,
    body: JSON.stringify({ email } satisfies EmailBody),
  });
}

// A server may echo the new code in its reply, so only the status and the reply's "message"
// are put in words, never the body as it came.
function replySummary(reply: HttpReply): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return `${reply.status} (not JSON)`;
  }
  const message = (decoded as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? `${reply.status} ${message}` : `${reply.status}`;
}

/** Asks for the reset code again; the value is the reply in words fit for the console. */
export async function resendResetCode(email: string): Promise<string> {
  const reply = await send(endpoints.resendOtp, {
    method: 'POST',
    body: { form: { email } satisfies ResendOtpBody },
  });
  return replySummary(reply);
}

/** The proof an accepted code's reply carries for the step that follows, if it carries one. */
export function codeProof(reply: AccountReply): string | undefined {
  return typeof reply.proof === 'string' && reply.proof !== '' ? reply.proof : undefined;
}

/**
 * Checks the reset code sent to the e-mail. Accepted, with the proof the new password needs,
 * when the server answers 200 with "status" true; a reply not JSON is unreadable.
 */
export async function verifyResetCode(email: string, otp: string): Promise<Outcome<string>> {
  const reply = await send(endpoints.verifyOtp, {
    method: 'POST',
    body: { form: { otp, email } satisfies VerifyOtpBody },
  });
  const decoded = replyObject(reply.body);
  const proof = codeProof(decoded);
  if (reply.status === 200 && decoded.status === true && proof !== undefined) {
    return accepted(proof);
  }
  return refused(decoded.message);
}

/** Sets the new password with the proof of the accepted code; accepted on 200. */
export async function resetPassword(
  email: string,
  password: string,
  proof: string,
): Promise<Outcome<undefined>> {
  const reply = await send(endpoints.passwordReset, {
    method: 'PUT',
    body: { form: { email, password, proof } satisfies PasswordResetBody },
  });
  if (reply.status === 200) return accepted(undefined);
  return refused(replyObjectOrNothing(reply.body)?.message);
}

// Leaving the account

/**
 * Asks the server to end the session of the token, waiting at most `timeoutMs`; true when it
 * says it has. Fails with an `AccountRequestError` without a reply.
 */
export async function revokeSession(token: string, timeoutMs: number): Promise<boolean> {
  const reply = await send(endpoints.logout, {
    method: 'POST',
    // No body, so no Content-Type: a JSON type with nothing to parse would be refused.
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    timeoutMs,
  });
  return reply.status === 200;
}

/**
 * Deletes the signed-in reader's account, confirmed with its password; the value is the
 * server's sentence for the reader, if it sent one. Refused with the server's "message" on any
 * status but 200; a 200 reply that is not JSON is unreadable.
 */
export async function deleteAccount(
  token: string,
  password: string,
): Promise<Outcome<string | undefined>> {
  const reply = await send(endpoints.deleteAccount, {
    method: 'POST',
    headers: bearer(token),
    // As typed, like sign-in: the password keeps its blanks.
    body: JSON.stringify({ password } satisfies DeleteAccountBody),
  });
  const decoded = replyObjectOrNothing(reply.body);
  if (reply.status === 200) {
    if (decoded === undefined) throw new AccountRequestError('unreadable');
    if (decoded.status === true) return accepted(messageOf(decoded));
  }
  return refused(decoded?.message);
}
