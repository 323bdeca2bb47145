import fs from 'node:fs';
import path from 'node:path';

import {
  accountDeletedMessage,
  birthDateProblem,
  type FailureReply,
  type LoginReply,
  maxEmailLength,
  maxPasswordLength,
  type MessageReply,
  normalizedEmail,
  passwordProblem,
  type RegisterReply,
  signedOutMessage,
  tooManyTriesMessage,
  type UserDetailsReply,
  type VerifyOtpReply,
  wrongPasswordMessage,
} from '@orv/contract';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { emailAddress, phoneNumber } from '../accounts/addresses';
import { AttemptThrottle, type Count, type ThrottleRule } from '../accounts/attempt_throttle';
import { clientOf } from '../accounts/client_address';
import { type Channel, type CodePurpose } from '../accounts/codes';
import {
  defaultHashConcurrency,
  type HashLane,
  HashQueueFull,
  PasswordHashQueue,
} from '../accounts/hash_queue';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { SignInThrottle } from '../accounts/sign_in_throttle';
import { bearerToken, type UserRow, UserStore, userJson } from '../accounts/users';
import { type AppContext } from '../context';
import { isUniqueViolation } from '../db';
import { HttpError } from '../errors';
import { type AccountMessage } from '../mail/transport';
import { requestBase } from '../public_url';
import { apiRoute, bodySchema } from './api_route';
import { imageUploadRoute } from './image_route';

const text = (maxLength: number) => ({ type: 'string', maxLength });

const email = text(maxEmailLength);
const proof = text(100);
const phone = text(32);

function birthDate(value: string, now: number): string {
  switch (birthDateProblem(value, now)) {
    case 'format':
      throw new HttpError(400, 'DOB must be a date written yyyy-MM-dd, such as 1990-03-05');
    case 'future':
      throw new HttpError(400, 'DOB must not lie in the future');
    case null:
      return value.trim();
  }
}

const sameAnswer = {
  reset: 'If an account uses this e-mail address, a code has been sent to it',
  resend: 'If a code was asked for this address, a new one has been sent to it',
};

const signInRefused = 'Invalid Credentials';

const minute = 60_000;
/**
 * Wrong codes from one client address over every account: past twenty in ten minutes its tries
 * wait, so that guessing at many accounts' codes at once needs many addresses.
 */
const codeGuessRule: ThrottleRule = {
  freeFailures: 20,
  maxDelayMs: 15 * minute,
  forgetAfterMs: 10 * minute,
};
/** Refused resets (no good proof) per account and per client address. */
const resetRule: ThrottleRule = {
  freeFailures: 10,
  maxDelayMs: 15 * minute,
  forgetAfterMs: 60 * minute,
};

const signUpUnverified =
  'Verify your e-mail address with the code we sent before creating the account';
const resetUnverified = 'Verify the code sent to your e-mail before choosing a new password';

const accountExists = () =>
  new HttpError(409, 'An account with this e-mail address already exists; please sign in');

/** A 429 that says when to come back, in the header and in the sentence for the reader. */
function tooManyTries(reply: FastifyReply, waitMs: number): FastifyReply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ status: false, message: tooManyTriesMessage(seconds) } satisfies FailureReply);
}

/**
 * The proof a finishing step brings, or an empty text that no proof matches: a step without
 * one is refused like a step with a wrong one (403), not as a malformed request.
 */
function proofOf(body: { proof?: unknown }): string {
  return typeof body.proof === 'string' ? body.proof : '';
}

/** The address a code went to, from a body that names exactly one of e-mail and phone. */
function namedAddress(body: { email?: string; phone?: string }): {
  channel: Channel;
  address: string;
} {
  if (body.email !== undefined && body.phone !== undefined) {
    throw new HttpError(400, 'Send email or phone, not both');
  }
  if (body.email !== undefined) return { channel: 'email', address: emailAddress(body.email) };
  if (body.phone !== undefined) return { channel: 'phone', address: phoneNumber(body.phone) };
  throw new HttpError(400, 'email or phone is required');
}

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  const users = new UserStore(context.db);
  const { codes } = context;
  const throttle = new SignInThrottle(context.db, (purpose, value) => codes.keyed(purpose, value));
  const attempts = new AttemptThrottle(context.db);
  const hashes = new PasswordHashQueue(defaultHashConcurrency());
  const limited = { rateLimit: { max: context.rateLimitPerMinute, timeWindow: 60_000 } };
  /** The client address a request counts against: the socket's or the trusted proxies' word. */
  const clientAddress = (request: FastifyRequest) => clientOf(request.ip);
  const client = (request: FastifyRequest) => codes.clientKey(clientAddress(request));
  const base = (request: FastifyRequest) =>
    requestBase(request, context.publicBaseUrl, context.fallbackBase());

  const deliver = async (message: AccountMessage) => {
    try {
      await context.mail.send(message, context.clock());
      return true;
    } catch (error) {
      context.report(`Mail delivery failed: ${(error as Error).message}`);
      return false;
    }
  };

  /**
   * A new code for the address, to be mailed; or, for sign-up, the notice if it has an account.
   * Made before the reply, so that a database that cannot take it refuses the request.
   */
  const codeMessage = async (
    purpose: CodePurpose,
    channel: Channel,
    address: string,
    to: string,
    request: FastifyRequest,
  ): Promise<AccountMessage> => {
    if (purpose === 'signup' && channel === 'email' && (await users.byEmail(address)) !== null) {
      return { to, channel, purpose: 'existing-account', code: null };
    }
    const code = await codes.issue(purpose, channel, address, client(request), context.clock());
    return { to, channel, purpose, code };
  };

  /**
   * Checks a password against the account keyed by `email`, counted by the sign-in throttle:
   * "wait" when the account must wait (nothing is hashed then), otherwise whether it matched.
   * `stored` is null for an address without an account, which is checked against a decoy hash
   * so that it takes as long.
   */
  const checkPassword = async (
    request: FastifyRequest,
    email: string,
    password: string,
    stored: string | null,
  ): Promise<{ waitMs: number } | { matches: boolean }> => {
    const from = clientAddress(request);
    const counts = await throttle.counts(email, from, context.clock());
    const state = await throttle.state(counts, from, context.clock());
    if (state.retryAfterMs > 0) return { waitMs: state.retryAfterMs };
    const lane: HashLane = state.suspect ? 'suspect' : 'clean';
    let outcome: { waitMs: number } | { matches: boolean };
    try {
      outcome = await hashes.run(lane, async () => {
        // Counted once a hash is free, so that tries which waited together count one by one.
        const waitMs = await throttle.claim(counts, context.clock());
        if (waitMs > 0) return { waitMs };
        return { matches: await verifyPassword(password, stored ?? context.decoyHash) };
      });
    } catch (error) {
      if (error instanceof HashQueueFull) return { waitMs: error.retryAfterMs };
      throw error;
    }
    if ('matches' in outcome) {
      if (outcome.matches && stored !== null) await throttle.succeeded(counts, context.clock());
      else await throttle.failed(from, context.clock());
    }
    return outcome;
  };

  /** The account of the request's bearer token, or null. */
  const signedInUser = async (request: FastifyRequest): Promise<UserRow | null> => {
    const token = bearerToken(request.headers.authorization);
    return token === null ? null : users.bySession(token, context.clock());
  };

  apiRoute(
    app,
    'otpRequest',
    {
      config: limited,
      schema: { body: bodySchema('otpRequest', [], { email, phone }) },
    },
    async (request, reply) => {
      const body = request.body;
      if (body.email === undefined && body.phone === undefined) {
        throw new HttpError(400, 'email or phone is required');
      }
      const channel: Channel = body.email !== undefined ? 'email' : 'phone';
      const address =
        channel === 'email' ? emailAddress(body.email ?? '') : phoneNumber(body.phone ?? '');
      if (!context.mail.supports(channel)) {
        throw new HttpError(
          400,
          'Codes by text message are not available yet; please sign up with your e-mail address',
        );
      }
      const waitMs = await codes.admitRequest(
        address,
        'signup',
        channel,
        client(request),
        context.clock(),
      );
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      // An address that has an account gets the same answer as a new one, here at the first
      // step, and a notice in its mailbox instead of a code: the reply tells nobody which
      // addresses have accounts, and the owner learns at once to sign in instead.
      const to = channel === 'email' ? address : (body.phone ?? '').trim();
      if (!(await deliver(await codeMessage('signup', channel, address, to, request)))) {
        return reply.code(502).send({
          status: false,
          message: 'We could not send the code just now; please try again in a few minutes',
        } satisfies FailureReply);
      }
      return {
        status: true,
        message:
          channel === 'email'
            ? 'An OTP has been sent to your email'
            : 'An OTP has been sent to your phone',
      };
    },
  );

  // The code is checked only against the codes of the account it names, so a guess is always
  // a guess at one account's code, counted there whichever client address sends it.
  apiRoute(
    app,
    'verifyOtp',
    {
      config: limited,
      schema: { body: bodySchema('verifyOtp', ['otp'], { otp: text(32), email, phone }) },
    },
    async (request, reply) => {
      const { address } = namedAddress(request.body);
      const guesser: Count[] = [
        { key: codes.keyed('code-guess-client', clientAddress(request)), rule: codeGuessRule },
      ];
      const waitMs = await attempts.claim(guesser, context.clock());
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      const row = await codes.verify(request.body.otp.trim(), address, context.clock());
      // Only a wrong guess at a live code counts against the client.
      if (row !== 'wrong') await attempts.takeBack(guesser);
      if (typeof row === 'string') {
        return reply.code(400).send({
          status: false,
          message: 'The code is wrong or has expired',
        } satisfies FailureReply);
      }
      return {
        status: true,
        message: row.purpose === 'signup' ? 'Account verified successfully' : 'Code verified',
        proof: row.proof,
      } satisfies VerifyOtpReply;
    },
  );

  apiRoute(
    app,
    'register',
    {
      config: limited,
      schema: {
        body: bodySchema(
          'register',
          ['full_name', 'gender', 'DOB', 'nationality', 'password', 'email'],
          {
            full_name: text(100),
            gender: text(30),
            DOB: text(10),
            nationality: text(64),
            password: text(maxPasswordLength),
            email,
            image: { type: ['string', 'null'], maxLength: 2000 },
            proof,
          },
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const now = context.clock();
      const email = emailAddress(body.email);
      const fullName = body.full_name.trim();
      if (fullName === '') throw new HttpError(400, 'full_name must not be empty');
      const gender = body.gender.trim();
      if (gender === '' || gender === 'Select gender')
        throw new HttpError(400, 'gender: choose a gender');
      const dob = birthDate(body.DOB, now);
      const problem = passwordProblem(body.password, email);
      if (problem !== null) throw new HttpError(400, problem);
      const image = await uploadedImage(context, body.image ?? null, email);
      // Only the proof that the code's own verification answered lets the account be made:
      // knowing that someone verified this address is not enough.
      const proof = proofOf(body);
      if (!(await codes.proofHolds(proof, 'signup', email, now))) {
        throw new HttpError(403, signUpUnverified);
      }
      if ((await users.byEmail(email)) !== null) throw accountExists();
      // Only a verified code reaches this hash, so it waits in the first lane.
      const passwordHash = await hashes.run('clean', () =>
        hashPassword(body.password, context.scryptCost),
      );
      const user = await context.db
        .transaction(async (trx) => {
          // Used up here: another request may have used the proof while the password was hashed.
          if (!(await codes.consumeProof(trx, proof, 'signup', email, context.clock()))) {
            throw new HttpError(403, signUpUnverified);
          }
          if ((await users.byEmail(email, trx)) !== null) throw accountExists();
          return users.insert(
            trx,
            {
              email,
              fullName,
              gender,
              dob,
              nationality: body.nationality.trim(),
              image,
              passwordHash,
            },
            context.clock(),
          );
        })
        .catch((error: unknown) => {
          // Registered by a request at another instance in the same moment.
          throw isUniqueViolation(error) ? accountExists() : error;
        });
      return reply.code(201).send({
        status: true,
        message: 'Account created successfully',
        data: userJson(user, base(request)),
      } satisfies RegisterReply);
    },
  );

  apiRoute(
    app,
    'login',
    {
      config: limited,
      schema: {
        body: bodySchema('login', ['email', 'password'], { email, password: text(1000) }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Any text is looked up as typed and folded, so that an account stored before the
      // address rules were tightened can still sign in.
      const email = normalizedEmail(body.email);
      const user = await users.byEmail(email);
      const outcome = await checkPassword(
        request,
        email,
        body.password,
        user?.password_hash ?? null,
      );
      if ('waitMs' in outcome) return tooManyTries(reply, outcome.waitMs);
      if (user === null || !outcome.matches) {
        return reply
          .code(401)
          .send({ status: false, message: signInRefused } satisfies FailureReply);
      }
      const token = await users.startSession(user.id, context.clock(), context.tokenDays);
      return {
        status: true,
        message: 'Signed in successfully',
        data: { token },
      } satisfies LoginReply;
    },
  );

  apiRoute(app, 'userDetails', {}, async (request, reply) => {
    const user = await signedInUser(request);
    if (user === null) {
      return reply.code(401).send({
        status: false,
        message: 'Sign in to see your account details',
      } satisfies FailureReply);
    }
    return { status: true, data: userJson(user, base(request)) } satisfies UserDetailsReply;
  });

  // Log-out must never fail for the reader, so it reads no body at all: whatever is sent, in
  // whatever type, it ends the token's session if there is one and answers the same.
  app.register((scope, _options, done) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, parsed) => parsed(null, {}));
    apiRoute(scope, 'logout', {}, async (request): Promise<MessageReply> => {
      const token = bearerToken(request.headers.authorization);
      if (token !== null) await users.endSession(token);
      return { status: true, message: signedOutMessage };
    });
    done();
  });

  apiRoute(
    app,
    'deleteAccount',
    {
      config: limited,
      schema: { body: bodySchema('deleteAccount', ['password'], { password: text(1000) }) },
    },
    async (request, reply) => {
      const user = await signedInUser(request);
      if (user === null) {
        return reply.code(401).send({
          status: false,
          message: 'Sign in to delete your account',
        } satisfies FailureReply);
      }
      // The same throttle as sign-in: a token alone must not let anyone guess the password.
      const outcome = await checkPassword(
        request,
        user.email,
        request.body.password,
        user.password_hash,
      );
      if ('waitMs' in outcome) return tooManyTries(reply, outcome.waitMs);
      if (!outcome.matches) {
        return reply
          .code(401)
          .send({ status: false, message: wrongPasswordMessage } satisfies FailureReply);
      }
      const pictures = await context.db.transaction(async (trx) => {
        const removed = await users.remove(trx, user);
        await codes.forget(trx, user.email);
        await throttle.clear(trx, user.email);
        return removed;
      });
      // Files go once the rows are gone: a failed transaction leaves the account whole.
      for (const picture of pictures) removeAvatar(context.mediaDir, picture, context.report);
      return { status: true, message: accountDeletedMessage } satisfies MessageReply;
    },
  );

  apiRoute(
    app,
    'passwordOtpRequest',
    { config: limited, schema: { body: bodySchema('passwordOtpRequest', ['email'], { email }) } },
    async (request, reply) => {
      const email = emailAddress(request.body.email);
      // Counted whether or not the address has an account, so a 429 tells nothing either.
      const waitMs = await codes.admitRequest(
        email,
        'reset',
        'email',
        client(request),
        context.clock(),
      );
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      if ((await users.byEmail(email)) !== null) {
        // Not awaited: waiting for the mail server would tell callers which addresses exist.
        void deliver(await codeMessage('reset', 'email', email, email, request));
      }
      return { status: true, message: sameAnswer.reset } satisfies MessageReply;
    },
  );

  apiRoute(
    app,
    'resendOtp',
    {
      config: limited,
      schema: { body: bodySchema('resendOtp', [], { email, phone }) },
    },
    async (request, reply) => {
      const body = request.body;
      // Earlier pages sent a phone number under "email" as well.
      const named =
        body.email !== undefined && body.phone === undefined && !body.email.includes('@')
          ? namedAddress({ phone: body.email })
          : namedAddress(body);
      const raw = (body.phone ?? body.email ?? '').trim();
      const now = context.clock();
      const last = await codes.latestRequest(named.address, now);
      const purpose = last?.purpose ?? 'signup';
      const channel = last?.channel ?? named.channel;
      const waitMs = await codes.admitRequest(
        named.address,
        purpose,
        channel,
        client(request),
        now,
      );
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      const allowed =
        last !== null &&
        context.mail.supports(channel) &&
        (purpose === 'signup' || (await users.byEmail(named.address)) !== null);
      if (allowed) {
        const to = channel === 'email' ? named.address : raw;
        void deliver(await codeMessage(purpose, channel, named.address, to, request));
      }
      return { status: true, message: sameAnswer.resend } satisfies MessageReply;
    },
  );

  apiRoute(
    app,
    'passwordReset',
    {
      config: limited,
      schema: {
        body: bodySchema('passwordReset', ['email', 'password'], {
          email,
          password: text(maxPasswordLength),
          proof,
        }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const email = emailAddress(body.email);
      const proof = proofOf(body);
      const now = context.clock();
      const refusals: Count[] = [
        { key: codes.keyed('reset-account', email), rule: resetRule },
        { key: codes.keyed('reset-client', clientAddress(request)), rule: resetRule },
      ];
      // The same reads in the same order whatever the address: whether it has an account
      // shows neither in the answer nor in its time. A reset proof exists only for an account.
      const [user, waitMs, holds] = await Promise.all([
        users.byEmail(email),
        attempts.waitMs(refusals, now),
        codes.proofHolds(proof, 'reset', email, now),
      ]);
      // A good proof is never held back: refusals others caused must not keep the owner out.
      if (user === null || !holds) {
        if (waitMs > 0) return tooManyTries(reply, waitMs);
        await attempts.claim(refusals, now);
        throw new HttpError(403, resetUnverified);
      }
      const problem = passwordProblem(body.password, email);
      if (problem !== null) throw new HttpError(400, problem);
      const passwordHash = await hashes.run('clean', () =>
        hashPassword(body.password, context.scryptCost),
      );
      await context.db.transaction(async (trx) => {
        if (!(await codes.consumeProof(trx, proof, 'reset', email, context.clock()))) {
          throw new HttpError(403, resetUnverified);
        }
        await users.setPassword(trx, user.id, passwordHash, context.clock());
        // Whoever knew the old password is signed out everywhere, and the owner, who has
        // just proved the mailbox is theirs, may sign in at once from where they are.
        await users.endSessions(trx, user.id);
        await throttle.reset(trx, email, clientAddress(request), context.clock());
      });
      return {
        status: true,
        message: 'Your password has been changed; please sign in',
      } satisfies MessageReply;
    },
  );

  app.register(async (scope) => imageUploadRoute(scope, context, limited));
}

/** Removes an uploaded picture's file; only names this server gave out are touched. */
function removeAvatar(mediaDir: string, mediaPath: string, report: (line: string) => void): void {
  const match = /^\/media\/avatars\/([0-9a-f]{32}\.(?:png|jpg))$/.exec(mediaPath);
  if (match === null) return;
  try {
    fs.rmSync(path.join(mediaDir, 'avatars', match[1]), { force: true });
  } catch (error) {
    report(`A deleted account's picture could not be removed: ${(error as Error).message}`);
  }
}

/** A picture address from /users/image becomes its /media/ path, if it was uploaded for this e-mail. */
async function uploadedImage(
  context: AppContext,
  value: string | null,
  email: string,
): Promise<string | null> {
  if (value === null || value.trim() === '') return null;
  let pathname: string;
  try {
    pathname = value.startsWith('/media/') ? value : new URL(value).pathname;
  } catch {
    pathname = '';
  }
  const row = await context.db.kysely
    .selectFrom('uploads')
    .select('path')
    .where('path', '=', pathname)
    .where('email', '=', email)
    .executeTakeFirst();
  if (row === undefined) {
    throw new HttpError(
      400,
      'image must be the address /users/image returned for this e-mail, or null',
    );
  }
  return row.path;
}
