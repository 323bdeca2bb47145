/*
 * Builds one AccountKit and passes that instance to each group of account routes, so they share
 * its throttling and password-checking helpers; devRoutes gets only the app.
 */
import { type FastifyInstance } from 'fastify';

import { devRoutes } from '../dev_routes';
import { AccountKit } from './account_kit';
import { codeRoutes } from './code_routes';
import { deletionRoute } from './deletion_route';
import { imageUploadRoute } from './image_route';
import { registrationRoutes } from './registration_routes';
import { signInRoutes } from './sign_in_routes';

/** The accounts plugin: codes, sign-in, registration and reset, deletion, the picture upload. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const kit = new AccountKit(app);
  codeRoutes(app, kit);
  signInRoutes(app, kit);
  registrationRoutes(app, kit);
  deletionRoute(app, kit);
  // A child scope confines the multipart parser this route registers; on app itself, the sibling
  // routes would accept multipart bodies too.
  await app.register(async (scope) => imageUploadRoute(scope, kit));
  devRoutes(app);
}
