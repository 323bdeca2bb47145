import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import { type ImageUploadReply, imageUploadFields } from '@orv/contract';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { emailAddress } from '../../accounts/addresses';
import { privateDirectoryAt, privateFile } from '../../db';
import { HttpError } from '../../errors';
import { apiRoute } from '../api_route';
import { type AccountKit } from './account_kit';

export const maxImageBytes = 5 * 1024 * 1024;
/** About a 5,000 x 5,000 picture: decoding one takes some 100 MB, far more above it. */
export const maxImagePixels = 25_000_000;

function pictureKind(bytes: Buffer): 'png' | 'jpeg' | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** Runs the database step of an upload; a picture whose row was not written is not kept. */
async function atomicallyOrRemove<T>(file: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    fs.rmSync(file, { force: true });
    throw error;
  }
}

interface Upload {
  email: string | null;
  proof: string | null;
  image: Buffer | null;
}

/** The form's fields, read part by part within the multipart reader's limits. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { email: null, proof: null, image: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== imageUploadFields.image) {
          await part.toBuffer();
          throw new HttpError(400, `${part.fieldname}: only the image field may hold a file`);
        }
        upload.image = await part.toBuffer();
      } else if (part.fieldname === imageUploadFields.email) {
        upload.email = String(part.value);
      } else if (part.fieldname === imageUploadFields.proof) {
        upload.proof = String(part.value);
      } else if (part.fieldname === imageUploadFields.image) {
        throw new HttpError(400, 'image must be a file');
      }
    }
  } catch (error) {
    // The multipart reader's own limits carry codes that the error handler words; a body
    // that is not multipart at all (JSON under a multipart type) fails with a bare Error.
    if (error instanceof HttpError || (error as { code?: unknown }).code !== undefined) {
      throw error;
    }
    throw new HttpError(400, 'The body is not a readable multipart/form-data form');
  }
  return upload;
}

/** The picture as it is kept: checked for its size, re-encoded, at most 1024 pixels a side. */
async function storedPicture(image: Buffer, kind: 'png' | 'jpeg'): Promise<Buffer> {
  let pixels: number;
  try {
    const { width = 0, height = 0 } = await sharp(image).metadata();
    pixels = width * height;
  } catch {
    throw new HttpError(400, 'image: the file is not a readable PNG or JPEG picture');
  }
  if (pixels > maxImagePixels) {
    throw new HttpError(
      400,
      `image: the picture has more than ${maxImagePixels / 1_000_000} megapixels; send a smaller one`,
    );
  }
  try {
    // Re-encoding drops embedded metadata (such as where a photo was taken) and proves it decodes.
    const picture = sharp(image, { limitInputPixels: maxImagePixels })
      .rotate()
      .resize({ width: 1024, height: 1024, fit: 'inside', withoutEnlargement: true });
    return await (kind === 'png' ? picture.png() : picture.jpeg({ quality: 85 })).toBuffer();
  } catch {
    throw new HttpError(400, 'image: the file is not a readable PNG or JPEG picture');
  }
}

/**
 * Writes the picture and its row; earlier pictures of the same sign-up that no account uses
 * are replaced by this one. Answers its /media/ path.
 */
async function keepPicture(
  app: FastifyInstance,
  address: string,
  stored: Buffer,
  kind: 'png' | 'jpeg',
): Promise<string> {
  const { db, settings } = app;
  const name = `${randomBytes(16).toString('hex')}.${kind === 'png' ? 'png' : 'jpg'}`;
  const directory = path.join(settings.mediaDir, 'avatars');
  privateDirectoryAt(directory);
  const file = path.join(directory, name);
  fs.writeFileSync(file, stored, { mode: privateFile });
  const mediaPath = `/media/avatars/${name}`;
  const replaced = await atomicallyOrRemove(file, () =>
    db.transaction(async (trx) => {
      // Two uploads of one sign-up at once: the later one replaces the earlier.
      await db.serialize(trx, `uploads ${address}`);
      const old = (
        await trx
          .selectFrom('uploads')
          .select('path')
          .where('email', '=', address)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('users')
                  .select('users.id')
                  .whereRef('users.image', '=', 'uploads.path'),
              ),
            ),
          )
          .execute()
      ).map((row) => row.path);
      if (old.length > 0) await trx.deleteFrom('uploads').where('path', 'in', old).execute();
      await trx
        .insertInto('uploads')
        .values({ path: mediaPath, email: address, created_at: app.clock() })
        .execute();
      return old;
    }),
  );
  for (const item of replaced) {
    fs.rmSync(path.join(settings.mediaDir, item.replace(/^\/media\//, '')), { force: true });
  }
  return mediaPath;
}

/**
 * The profile picture chosen during sign-up, before the account exists: allowed for an e-mail
 * whose sign-up code was verified, the same proof registration asks for.
 */
export async function imageUploadRoute(scope: FastifyInstance, kit: AccountKit): Promise<void> {
  // Registered in this scope only, so no other route takes multipart bodies.
  await scope.register(multipart, {
    limits: { fileSize: maxImageBytes, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
  });

  apiRoute(scope, 'uploadImage', { config: kit.limited }, async (request, reply) => {
    if (!request.isMultipart())
      throw new HttpError(400, 'Send email and image as multipart/form-data');
    const { email, proof, image } = await readUpload(request);
    if (email === null) throw new HttpError(400, 'email is required');
    if (image === null || image.length === 0) throw new HttpError(400, 'image is required');
    const address = emailAddress(email);
    // Judged by the bytes: a name or a declared type says nothing about what a file holds.
    const kind = pictureKind(image);
    if (kind === null) throw new HttpError(400, 'image must be a PNG or JPEG picture');
    // The proof of the sign-up code's own verification, as registration needs it; it stays
    // good for the registration that follows.
    if (
      proof === null ||
      !(await scope.codes.proofHolds(proof, 'signup', address, scope.clock()))
    ) {
      throw new HttpError(
        403,
        'Verify your e-mail address with the code we sent before adding a picture',
      );
    }
    const stored = await storedPicture(image, kind);
    const mediaPath = await keepPicture(scope, address, stored, kind);
    const url = scope.replyBase(request) + mediaPath;
    return reply.code(201).send({ status: true, data: { url } } satisfies ImageUploadReply);
  });
}
