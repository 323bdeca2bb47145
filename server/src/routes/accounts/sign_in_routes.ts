// Signing in with a password, reading the signed-in account, and signing out.
import {
  type FailureReply,
  type LoginReply,
  type MessageReply,
  normalizedEmail,
  signedOutMessage,
  type UserDetailsReply,
} from '@orv/contract';
import { type FastifyInstance } from 'fastify';

import { bearerToken, userJson } from '../../accounts/users';
import { apiRoute, bodySchema } from '../api_route';
import { type AccountKit, fields, text, tooManyTries } from './account_kit';

const signInRefused = 'Invalid Credentials';

function loginRoute(app: FastifyInstance, kit: AccountKit): void {
  apiRoute(
    app,
    'login',
    {
      config: kit.limited,
      schema: {
        body: bodySchema('login', ['email', 'password'], {
          email: fields.email,
          password: text(1000),
        }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Any text is looked up as typed and folded, so that an account stored before the
      // address rules were tightened can still sign in.
      const email = normalizedEmail(body.email);
      const user = await kit.users.byEmail(email);
      const outcome = await kit.checkPassword(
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
      const token = await kit.users.startSession(user.id, app.clock(), app.settings.tokenDays);
      return {
        status: true,
        message: 'Signed in successfully',
        data: { token },
      } satisfies LoginReply;
    },
  );
}

function detailsRoute(app: FastifyInstance, kit: AccountKit): void {
  apiRoute(app, 'userDetails', {}, async (request, reply) => {
    const user = await kit.signedInUser(request);
    if (user === null) {
      return reply.code(401).send({
        status: false,
        message: 'Sign in to see your account details',
      } satisfies FailureReply);
    }
    return {
      status: true,
      data: userJson(user, app.replyBase(request)),
    } satisfies UserDetailsReply;
  });
}

// Log-out must never fail for the reader, so it reads no body at all: whatever is sent, in
// whatever type, it ends the token's session if there is one and answers the same.
function logoutRoute(app: FastifyInstance, kit: AccountKit): void {
  app.register((scope, _options, done) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, parsed) => parsed(null, {}));
    apiRoute(scope, 'logout', {}, async (request): Promise<MessageReply> => {
      const token = bearerToken(request.headers.authorization);
      if (token !== null) await kit.users.endSession(token);
      return { status: true, message: signedOutMessage };
    });
    done();
  });
}

export function signInRoutes(app: FastifyInstance, kit: AccountKit): void {
  loginRoute(app, kit);
  detailsRoute(app, kit);
  logoutRoute(app, kit);
}
