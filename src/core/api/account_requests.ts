import {
  type EmailBody,
  imageUploadFields,
  type LoginBody,
  type OtpRequestBody,
  type PasswordResetBody,
  type RegisterBody,
  type VerifyOtpBody,
} from '@orv/contract';

import { type PickedImage } from '@/common/utilities/photo_gallery';
import { AccountRequestError, type Refusal } from '@/core/api/account_failures';
import {
  endpoints,
  type HeaderSet,
  type HttpReply,
  type HttpRequest,
  NetworkHandler,
} from '@/core/api/network_handler';

// Every account request and the decoding of its reply. A request that gets no usable reply
// fails with an `AccountRequestError`; a reply that says no comes back as a refusal.

/** The nationality every registration carries. */
export const registrationNationality = '656fc44cf72d08e1e7bd964f';

/** The decoded reply object of a sign-up, code or registration request. */
export type AccountReply = { status?: unknown; message?: unknown } & Record<string, unknown>;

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

async function withoutReplyAsUnreachable<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch {
    throw new AccountRequestError('unreachable');
  }
}

// The reset and sign-in requests go without the session header; each is a request of its own.
function send(path: string, request: HttpRequest): Promise<HttpReply> {
  return withoutReplyAsUnreachable(() => NetworkHandler.send(path, request));
}

// The sign-up steps go through the API client with its standard headers.
async function postThroughClient(path: string, body: object): Promise<AccountReply> {
  const text = await withoutReplyAsUnreachable(() =>
    NetworkHandler.post(JSON.stringify(body), path),
  );
  return replyObject(text);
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
  const message =
    typeof decoded.message === 'string' && decoded.message.trim() !== ''
      ? decoded.message
      : undefined;
  return accepted({ token, message });
}

/** The whole reply body of the user-details request, as it is stored; refused on any but 200. */
export async function fetchUserDetails(token: string | undefined): Promise<Outcome<string>> {
  const reply = await send(endpoints.userDetails, {
    method: 'GET',
    headers: { ...jsonOnlyHeaders, Authorization: `Bearer ${token ?? ''}` },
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

export function verifySignUpCode(otp: string): Promise<AccountReply> {
  return postThroughClient(endpoints.verifyOtp, { otp } satisfies VerifyOtpBody);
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
): Promise<Outcome<string>> {
  const form = new FormData();
  form.append(imageUploadFields.email, email);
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
    body: { form: { email } satisfies EmailBody },
  });
  return replySummary(reply);
}

/** Accepted when the server answers 200 with "status" true; a reply not JSON is unreadable. */
export async function verifyResetCode(otp: string): Promise<Outcome<undefined>> {
  const reply = await send(endpoints.verifyOtp, {
    method: 'POST',
    body: { form: { otp } satisfies VerifyOtpBody },
  });
  const decoded = replyObject(reply.body);
  if (reply.status === 200 && decoded.status === true) return accepted(undefined);
  return refused(decoded.message);
}

/** Sets the new password; accepted on 200. */
export async function resetPassword(email: string, password: string): Promise<Outcome<undefined>> {
  const reply = await send(endpoints.passwordReset, {
    method: 'PUT',
    body: { form: { email, password } satisfies PasswordResetBody },
  });
  if (reply.status === 200) return accepted(undefined);
  return refused(replyObjectOrNothing(reply.body)?.message);
}
