import {
  birthDateProblem,
  type FailureReply,
  type LoginReply,
  maxEmailLength,
  maxPasswordLength,
  type MessageReply,
  normalizedEmail,
  passwordProblem,
  type RegisterReply,
  type UserDetailsReply,
} from '@orv/contract';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { emailAddress, phoneNumber } from '../accounts/addresses';
import { type Channel, type CodePurpose } from '../accounts/codes';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { UserStore, userJson } from '../accounts/users';
import { type AppContext } from '../context';
import { HttpError } from '../errors';
import { requestBase } from '../public_url';
import { apiRoute, bodySchema } from './api_route';
import { imageUploadRoute } from './image_route';

const text = (maxLength: number) => ({ type: 'string', maxLength });

const email = text(maxEmailLength);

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

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  const users = new UserStore(context.db);
  const { codes } = context;
  const limited = { rateLimit: { max: context.rateLimitPerMinute, timeWindow: 60_000 } };
  const client = (request: FastifyRequest) => codes.clientKey(request.ip);
  const base = (request: FastifyRequest) =>
    requestBase(request, context.publicBaseUrl, context.fallbackBase());

  const deliver = async (to: string, channel: Channel, purpose: CodePurpose, code: string) => {
    try {
      await context.mail.send({ to, channel, purpose, code }, context.clock());
      return true;
    } catch (error) {
      context.report(`Mail delivery failed: ${(error as Error).message}`);
      return false;
    }
  };

  apiRoute(
    app,
    'otpRequest',
    {
      config: limited,
      schema: { body: bodySchema('otpRequest', [], { email, phone: text(32) }) },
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
      // The same answer whether or not the address has an account: registration, which needs
      // the code, is where a second account is refused.
      const code = codes.issue('signup', channel, address, client(request), context.clock());
      const to = channel === 'email' ? address : (body.phone ?? '').trim();
      if (!(await deliver(to, channel, 'signup', code))) {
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

  // Sign-up sends the code alone; the reset page sends it as a form field. Either way the code
  // finds its own request, since no two live codes are alike.
  apiRoute(
    app,
    'verifyOtp',
    {
      config: limited,
      schema: { body: bodySchema('verifyOtp', ['otp'], { otp: text(32), email }) },
    },
    (request, reply) => {
      const body = request.body;
      let named: string | null = null;
      if (body.email !== undefined) named = emailAddress(body.email);
      const row = codes.verify(body.otp.trim(), client(request), named, context.clock());
      if (row === null) {
        return reply.code(400).send({
          status: false,
          message: 'The code is wrong or has expired',
        } satisfies FailureReply);
      }
      return {
        status: true,
        message: row.purpose === 'signup' ? 'Account verified successfully' : 'Code verified',
      };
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
      const problem = passwordProblem(body.password);
      if (problem !== null) throw new HttpError(400, problem);
      const image = uploadedImage(context, body.image ?? null, email);
      if (codes.verified('signup', email, now) === null) {
        throw new HttpError(
          403,
          'Verify your e-mail address with the code we sent before creating the account',
        );
      }
      if (users.byEmail(email) !== null) {
        throw new HttpError(
          409,
          'An account with this e-mail address already exists; please sign in',
        );
      }
      const passwordHash = await hashPassword(body.password, context.scryptCost);
      const user = context.db
        .transaction(() => {
          // Checked again: another request may have used the code while the password was hashed.
          const code = codes.verified('signup', email, context.clock());
          if (code === null) {
            throw new HttpError(
              403,
              'Verify your e-mail address with the code we sent before creating the account',
            );
          }
          if (users.byEmail(email) !== null) {
            throw new HttpError(
              409,
              'An account with this e-mail address already exists; please sign in',
            );
          }
          codes.consume(code.id, context.clock());
          return users.insert(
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
        .immediate();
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
      const user = users.byEmail(normalizedEmail(body.email));
      // An unknown address costs one hash as well, so timing does not tell which addresses exist.
      const matches = await verifyPassword(body.password, user?.password_hash ?? context.decoyHash);
      if (user === null || !matches) {
        return reply
          .code(401)
          .send({ status: false, message: 'Invalid Credentials' } satisfies FailureReply);
      }
      const token = users.startSession(user.id, context.clock(), context.tokenDays);
      return {
        status: true,
        message: 'Signed in successfully',
        data: { token },
      } satisfies LoginReply;
    },
  );

  apiRoute(app, 'userDetails', {}, (request, reply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header.trim());
    const user = match === null ? null : users.bySession(match[1], context.clock());
    if (user === null) {
      return reply.code(401).send({
        status: false,
        message: 'Sign in to see your account details',
      } satisfies FailureReply);
    }
    return { status: true, data: userJson(user, base(request)) } satisfies UserDetailsReply;
  });

  apiRoute(
    app,
    'passwordOtpRequest',
    { config: limited, schema: { body: bodySchema('passwordOtpRequest', ['email'], { email }) } },
    (request): MessageReply => {
      const email = emailAddress(request.body.email);
      if (users.byEmail(email) !== null) {
        const code = codes.issue('reset', 'email', email, client(request), context.clock());
        // Not awaited: waiting for the mail server would tell callers which addresses exist.
        void deliver(email, 'email', 'reset', code);
      }
      return { status: true, message: sameAnswer.reset };
    },
  );

  apiRoute(
    app,
    'resendOtp',
    { config: limited, schema: { body: bodySchema('resendOtp', ['email'], { email }) } },
    (request): MessageReply => {
      const raw = request.body.email;
      const address = raw.includes('@') ? emailAddress(raw) : phoneNumber(raw);
      const now = context.clock();
      const last = codes.latestRequest(address, now);
      const allowed =
        last !== null &&
        context.mail.supports(last.channel) &&
        (last.purpose === 'signup' || users.byEmail(address) !== null);
      if (last !== null && allowed) {
        const code = codes.issue(last.purpose, last.channel, address, client(request), now);
        void deliver(
          last.channel === 'email' ? address : raw.trim(),
          last.channel,
          last.purpose,
          code,
        );
      }
      return { status: true, message: sameAnswer.resend };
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
        }),
      },
    },
    async (request): Promise<MessageReply> => {
      const body = request.body;
      const email = emailAddress(body.email);
      const refused = 'Verify the code sent to your e-mail before choosing a new password';
      const user = users.byEmail(email);
      if (user === null || codes.verified('reset', email, context.clock()) === null) {
        throw new HttpError(403, refused);
      }
      const problem = passwordProblem(body.password);
      if (problem !== null) throw new HttpError(400, problem);
      const passwordHash = await hashPassword(body.password, context.scryptCost);
      context.db
        .transaction(() => {
          const code = codes.verified('reset', email, context.clock());
          if (code === null) throw new HttpError(403, refused);
          codes.consume(code.id, context.clock());
          users.setPassword(user.id, passwordHash, context.clock());
          // Whoever knew the old password is signed out everywhere.
          users.endSessions(user.id);
        })
        .immediate();
      return { status: true, message: 'Your password has been changed; please sign in' };
    },
  );

  app.register(async (scope) => imageUploadRoute(scope, context, limited));
}

/** A picture address from /users/image becomes its /media/ path, if it was uploaded for this e-mail. */
function uploadedImage(context: AppContext, value: string | null, email: string): string | null {
  if (value === null || value.trim() === '') return null;
  let pathname: string;
  try {
    pathname = value.startsWith('/media/') ? value : new URL(value).pathname;
  } catch {
    pathname = '';
  }
  const row = context.db
    .prepare('SELECT path FROM uploads WHERE path = ? AND email = ?')
    .get(pathname, email) as { path: string } | undefined;
  if (row === undefined) {
    throw new HttpError(
      400,
      'image must be the address /users/image returned for this e-mail, or null',
    );
  }
  return row.path;
}
