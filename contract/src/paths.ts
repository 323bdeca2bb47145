import {
  type DeleteAccountBody,
  type DevotionalsReply,
  type EmailBody,
  type ImageUploadReply,
  type LoginBody,
  type LoginReply,
  type MessageReply,
  type OtpRequestBody,
  type OutboxReply,
  type PasswordResetBody,
  type RegisterBody,
  type RegisterReply,
  type ResendOtpBody,
  type TopicsReply,
  type UserDetailsReply,
  type VerifyOtpBody,
  type VerifyOtpReply,
} from './replies';

// Every path of the API, once. The client builds addresses from these patterns and the server
// registers its routes from them, so neither can drift from the other.

/** Where the API lives under the server's origin; the app's base address ends with it. */
export const apiPrefix = '/api/v1';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface ApiRoute<P extends string = string> {
  readonly method: HttpMethod;
  /** Relative to the API's base address; ":name" marks a parameter. */
  readonly pattern: P;
}

function route<const P extends string>(method: HttpMethod, pattern: P): ApiRoute<P> {
  return Object.freeze({ method, pattern });
}

export const routes = Object.freeze({
  // The app always asks under the Sorel word; each reply carries every edition.
  devotionalsOfMonth: route('GET', '/devotionals/sorel/:year/:month'),
  devotionalsOfDate: route('GET', '/devotionals/sorel-all/:date'),
  trendingTopics: route('GET', '/trendings/trending/topics'),
  otpRequest: route('POST', '/users/otp-request'),
  verifyOtp: route('POST', '/users/verify-otp'),
  register: route('POST', '/users/register'),
  login: route('POST', '/users/login'),
  userDetails: route('GET', '/users/details'),
  passwordOtpRequest: route('POST', '/users/password/otp-request'),
  resendOtp: route('POST', '/users/resend-otp'),
  passwordReset: route('PUT', '/users/password/reset'),
  /** Bearer token; revokes it. Answers 200 whether or not the token was still valid. */
  logout: route('POST', '/users/logout'),
  /** Bearer token; removes the account, its picture, tokens and codes. */
  deleteAccount: route('POST', '/users/delete-account'),
  /** multipart/form-data with the fields of `imageUploadFields`. */
  uploadImage: route('POST', '/users/image'),
  /** Only with the development mail transport, and only from the server's own machine. */
  devOutbox: route('GET', '/dev/outbox'),
});

export type RouteName = keyof typeof routes;

/** The body each route takes; routes that take none are absent. */
export interface RouteBodies {
  otpRequest: OtpRequestBody;
  verifyOtp: VerifyOtpBody;
  register: RegisterBody;
  login: LoginBody;
  passwordOtpRequest: EmailBody;
  resendOtp: ResendOtpBody;
  passwordReset: PasswordResetBody;
  deleteAccount: DeleteAccountBody;
}

/** The reply of each route when it succeeds; a refusal is a `FailureReply`. */
export interface RouteReplies {
  devotionalsOfMonth: DevotionalsReply;
  devotionalsOfDate: DevotionalsReply;
  trendingTopics: TopicsReply;
  otpRequest: MessageReply;
  verifyOtp: VerifyOtpReply;
  register: RegisterReply;
  login: LoginReply;
  userDetails: UserDetailsReply;
  passwordOtpRequest: MessageReply;
  resendOtp: MessageReply;
  passwordReset: MessageReply;
  logout: MessageReply;
  deleteAccount: MessageReply;
  uploadImage: ImageUploadReply;
  devOutbox: OutboxReply;
}

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values a pattern's parameters are filled with. */
export type PathParams<P extends string> = { [K in ParamNames<P>]: string | number };

/** A pattern's parameters as a server reads them from the address: always text. */
export type RouteParams<P extends string> = { [K in ParamNames<P>]: string };

/** The pattern with its parameters filled in, each encoded as one path segment. */
export function fillPath<const P extends string>(pattern: P, params: PathParams<P>): string {
  const values = params as Record<string, string | number>;
  return pattern.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`fillPath: no value for ":${name}"`);
    return encodeURIComponent(String(value));
  });
}

/** The path of a route without parameters; a route with one is refused at compile time. */
function fixedPath<const P extends string>(
  route: ApiRoute<P> & (P extends `${string}:${string}` ? never : unknown),
): P {
  return route.pattern;
}

/** The paths the client asks for, relative to the API's base address. */
export const apiPaths = Object.freeze({
  devotionalsOfMonth: (year: number, month: number) =>
    fillPath(routes.devotionalsOfMonth.pattern, { year, month }),
  /** Month and day unpadded: 9 March 2024 is "2024-3-9". */
  devotionalsOfDate: (year: number, month: number, day: number) =>
    fillPath(routes.devotionalsOfDate.pattern, { date: `${year}-${month}-${day}` }),
  trendingTopics: fixedPath(routes.trendingTopics),
  otpRequest: fixedPath(routes.otpRequest),
  verifyOtp: fixedPath(routes.verifyOtp),
  register: fixedPath(routes.register),
  login: fixedPath(routes.login),
  userDetails: fixedPath(routes.userDetails),
  passwordOtpRequest: fixedPath(routes.passwordOtpRequest),
  resendOtp: fixedPath(routes.resendOtp),
  passwordReset: fixedPath(routes.passwordReset),
  logout: fixedPath(routes.logout),
  deleteAccount: fixedPath(routes.deleteAccount),
  uploadImage: fixedPath(routes.uploadImage),
  devOutbox: fixedPath(routes.devOutbox),
});

/** The address a server registers a route at, parameters written ":name" as Fastify reads them. */
export function serverPattern<P extends string>(route: ApiRoute<P>): `${typeof apiPrefix}${P}` {
  return `${apiPrefix}${route.pattern}`;
}
