// Deleting one's own account: its rows first, in one transaction, then its pictures' files.
import fs from 'node:fs';
import path from 'node:path';

import {
  accountDeletedMessage,
  type FailureReply,
  type MessageReply,
  wrongPasswordMessage,
} from '@orv/contract';
import { type FastifyInstance } from 'fastify';

import { apiRoute, bodySchema } from '../api_route';
import { type AccountKit, text, tooManyTries } from './account_kit';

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

export function deletionRoute(app: FastifyInstance, kit: AccountKit): void {
  apiRoute(
    app,
    'deleteAccount',
    {
      config: kit.limited,
      schema: { body: bodySchema('deleteAccount', ['password'], { password: text(1000) }) },
    },
    async (request, reply) => {
      const user = await kit.signedInUser(request);
      if (user === null) {
        return reply.code(401).send({
          status: false,
          message: 'Sign in to delete your account',
        } satisfies FailureReply);
      }
      // The same throttle as sign-in: a token alone must not let anyone guess the password.
      const outcome = await kit.checkPassword(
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
      const pictures = await app.db.transaction(async (trx) => {
        const removed = await kit.users.remove(trx, user);
        await app.codes.forget(trx, user.email);
        await kit.throttle.clear(trx, user.email);
        return removed;
      });
      // Files go once the rows are gone: a failed transaction leaves the account whole.
      for (const picture of pictures) removeAvatar(app.settings.mediaDir, picture, app.reportLine);
      return { status: true, message: accountDeletedMessage } satisfies MessageReply;
    },
  );
}
