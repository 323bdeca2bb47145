// The finishing steps that a verified code's proof opens: making the account, and choosing a
// new password.
import {
  birthDateProblem,
  maxPasswordLength,
  type MessageReply,
  passwordProblem,
  type RegisterReply,
} from '@orv/contract';
import { type FastifyInstance } from 'fastify';

import { emailAddress } from '../../accounts/addresses';
import { type Count, type ThrottleRule } from '../../accounts/attempt_throttle';
import { hashPassword } from '../../accounts/passwords';
import { userJson } from '../../accounts/users';
import { type Database, isUniqueViolation } from '../../db';
import { HttpError } from '../../errors';
import { apiRoute, bodySchema } from '../api_route';
import { type AccountKit, fields, minute, proofOf, text, tooManyTries } from './account_kit';

const { email, proof } = fields;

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

/** A picture address from /users/image becomes its /media/ path, if it was uploaded for this e-mail. */
async function uploadedImage(
  db: Database,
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
  const row = await db.kysely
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

const registerBody = bodySchema(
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
);

function registerRoute(app: FastifyInstance, kit: AccountKit): void {
  const { codes, db } = app;
  apiRoute(
    app,
    'register',
    { config: kit.limited, schema: { body: registerBody } },
    async (request, reply) => {
      const body = request.body;
      const now = app.clock();
      const email = emailAddress(body.email);
      const fullName = body.full_name.trim();
      if (fullName === '') throw new HttpError(400, 'full_name must not be empty');
      const gender = body.gender.trim();
      if (gender === '' || gender === 'Select gender')
        throw new HttpError(400, 'gender: choose a gender');
      const dob = birthDate(body.DOB, now);
      const problem = passwordProblem(body.password, email);
      if (problem !== null) throw new HttpError(400, problem);
      const image = await uploadedImage(db, body.image ?? null, email);
      // Only the proof that the code's own verification answered lets the account be made:
      // knowing that someone verified this address is not enough.
      const proof = proofOf(body);
      if (!(await codes.proofHolds(proof, 'signup', email, now))) {
        throw new HttpError(403, signUpUnverified);
      }
      if ((await kit.users.byEmail(email)) !== null) throw accountExists();
      // Only a verified code reaches this hash, so it waits in the first lane.
      const passwordHash = await kit.hashes.run('clean', () =>
        hashPassword(body.password, app.settings.scryptCost),
      );
      const account = { email, fullName, gender, dob, image, passwordHash };
      const user = await db
        .transaction(async (trx) => {
          // Used up here: another request may have used the proof while the password was hashed.
          if (!(await codes.consumeProof(trx, proof, 'signup', email, app.clock()))) {
            throw new HttpError(403, signUpUnverified);
          }
          if ((await kit.users.byEmail(email, trx)) !== null) throw accountExists();
          return kit.users.insert(
            trx,
            { ...account, nationality: body.nationality.trim() },
            app.clock(),
          );
        })
        .catch((error: unknown) => {
          // Registered by a request at another instance in the same moment.
          throw isUniqueViolation(error) ? accountExists() : error;
        });
      return reply.code(201).send({
        status: true,
        message: 'Account created successfully',
        data: userJson(user, app.replyBase(request)),
      } satisfies RegisterReply);
    },
  );
}

function passwordResetRoute(app: FastifyInstance, kit: AccountKit): void {
  const { codes, db } = app;
  apiRoute(
    app,
    'passwordReset',
    {
      config: kit.limited,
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
      const now = app.clock();
      const refusals: Count[] = [
        { key: codes.keyed('reset-account', email), rule: resetRule },
        { key: codes.keyed('reset-client', kit.clientAddress(request)), rule: resetRule },
      ];
      // The same reads in the same order whatever the address: whether it has an account
      // shows neither in the answer nor in its time. A reset proof exists only for an account.
      const [user, waitMs, holds] = await Promise.all([
        kit.users.byEmail(email),
        kit.attempts.waitMs(refusals, now),
        codes.proofHolds(proof, 'reset', email, now),
      ]);
      // A good proof is never held back: refusals others caused must not keep the owner out.
      if (user === null || !holds) {
        if (waitMs > 0) return tooManyTries(reply, waitMs);
        await kit.attempts.claim(refusals, now);
        throw new HttpError(403, resetUnverified);
      }
      const problem = passwordProblem(body.password, email);
      if (problem !== null) throw new HttpError(400, problem);
      const passwordHash = await kit.hashes.run('clean', () =>
        hashPassword(body.password, app.settings.scryptCost),
      );
      await db.transaction(async (trx) => {
        if (!(await codes.consumeProof(trx, proof, 'reset', email, app.clock()))) {
          throw new HttpError(403, resetUnverified);
        }
        await kit.users.setPassword(trx, user.id, passwordHash, app.clock());
        // Whoever knew the old password is signed out everywhere, and the owner, who has
        // just proved the mailbox is theirs, may sign in at once from where they are.
        await kit.users.endSessions(trx, user.id);
        await kit.throttle.reset(trx, email, kit.clientAddress(request), app.clock());
      });
      return {
        status: true,
        message: 'Your password has been changed; please sign in',
      } satisfies MessageReply;
    },
  );
}

export function registrationRoutes(app: FastifyInstance, kit: AccountKit): void {
  registerRoute(app, kit);
  passwordResetRoute(app, kit);
}
