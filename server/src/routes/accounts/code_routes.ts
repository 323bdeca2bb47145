// The code steps: asking for a sign-up or reset code, asking for it again, and verifying it.
import { type FailureReply, type MessageReply, type VerifyOtpReply } from '@orv/contract';
import { type FastifyInstance } from 'fastify';

import { emailAddress, phoneNumber } from '../../accounts/addresses';
import { type Count, type ThrottleRule } from '../../accounts/attempt_throttle';
import { type Channel } from '../../accounts/codes';
import { HttpError } from '../../errors';
import { apiRoute, bodySchema } from '../api_route';
import { type AccountKit, fields, minute, namedAddress, text, tooManyTries } from './account_kit';

const { email, phone } = fields;

const sameAnswer = {
  reset: 'If an account uses this e-mail address, a code has been sent to it',
  resend: 'If a code was asked for this address, a new one has been sent to it',
};

/**
 * Wrong codes from one client address over every account: past twenty in ten minutes its tries
 * wait, so that guessing at many accounts' codes at once needs many addresses.
 */
const codeGuessRule: ThrottleRule = {
  freeFailures: 20,
  maxDelayMs: 15 * minute,
  forgetAfterMs: 10 * minute,
};

function signUpCodeRoute(app: FastifyInstance, kit: AccountKit): void {
  apiRoute(
    app,
    'otpRequest',
    {
      config: kit.limited,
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
      if (!app.mail.supports(channel)) {
        throw new HttpError(
          400,
          'Codes by text message are not available yet; please sign up with your e-mail address',
        );
      }
      const waitMs = await app.codes.admitRequest(
        address,
        'signup',
        channel,
        kit.client(request),
        app.clock(),
      );
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      // An address that has an account gets the same answer as a new one, here at the first
      // step, and a notice in its mailbox instead of a code: the reply tells nobody which
      // addresses have accounts, and the owner learns at once to sign in instead.
      const to = channel === 'email' ? address : (body.phone ?? '').trim();
      if (!(await kit.deliver(await kit.codeMessage('signup', channel, address, to, request)))) {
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
}

// The code is checked only against the codes of the account it names, so a guess is always
// a guess at one account's code, counted there whichever client address sends it.
function verifyCodeRoute(app: FastifyInstance, kit: AccountKit): void {
  apiRoute(
    app,
    'verifyOtp',
    {
      config: kit.limited,
      schema: { body: bodySchema('verifyOtp', ['otp'], { otp: text(32), email, phone }) },
    },
    async (request, reply) => {
      const { address } = namedAddress(request.body);
      const guesser: Count[] = [
        {
          key: app.codes.keyed('code-guess-client', kit.clientAddress(request)),
          rule: codeGuessRule,
        },
      ];
      const waitMs = await kit.attempts.claim(guesser, app.clock());
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      const row = await app.codes.verify(request.body.otp.trim(), address, app.clock());
      // Only a wrong guess at a live code counts against the client.
      if (row !== 'wrong') await kit.attempts.takeBack(guesser);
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
}

function resetCodeRoute(app: FastifyInstance, kit: AccountKit): void {
  apiRoute(
    app,
    'passwordOtpRequest',
    {
      config: kit.limited,
      schema: { body: bodySchema('passwordOtpRequest', ['email'], { email }) },
    },
    async (request, reply) => {
      const email = emailAddress(request.body.email);
      // Counted whether or not the address has an account, so a 429 tells nothing either.
      const waitMs = await app.codes.admitRequest(
        email,
        'reset',
        'email',
        kit.client(request),
        app.clock(),
      );
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      if ((await kit.users.byEmail(email)) !== null) {
        // Not awaited: waiting for the mail server would tell callers which addresses exist.
        void kit.deliver(await kit.codeMessage('reset', 'email', email, email, request));
      }
      return { status: true, message: sameAnswer.reset } satisfies MessageReply;
    },
  );
}

function resendCodeRoute(app: FastifyInstance, kit: AccountKit): void {
  apiRoute(
    app,
    'resendOtp',
    {
      config: kit.limited,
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
      const now = app.clock();
      const last = await app.codes.latestRequest(named.address, now);
      const purpose = last?.purpose ?? 'signup';
      const channel = last?.channel ?? named.channel;
      const waitMs = await app.codes.admitRequest(
        named.address,
        purpose,
        channel,
        kit.client(request),
        now,
      );
      if (waitMs > 0) return tooManyTries(reply, waitMs);
      const allowed =
        last !== null &&
        app.mail.supports(channel) &&
        (purpose === 'signup' || (await kit.users.byEmail(named.address)) !== null);
      if (allowed) {
        const to = channel === 'email' ? named.address : raw;
        void kit.deliver(await kit.codeMessage(purpose, channel, named.address, to, request));
      }
      return { status: true, message: sameAnswer.resend } satisfies MessageReply;
    },
  );
}

export function codeRoutes(app: FastifyInstance, kit: AccountKit): void {
  signUpCodeRoute(app, kit);
  verifyCodeRoute(app, kit);
  resetCodeRoute(app, kit);
  resendCodeRoute(app, kit);
}
