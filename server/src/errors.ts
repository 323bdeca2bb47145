/*
 * Turns whatever a request throws into one JSON body, `{ status: false, message }`, with a fitting
 * HTTP status. Schema failures are first reduced by schemaErrorFormatter to an HttpError of 400;
 * errorHandler then takes an error through ordered checks, from the specific to the general, and
 * the first match answers. Client errors keep their own message or get a prepared sentence, while
 * an unrecognised failure is described only to `report` and the client sees a general 500.
 */
import { tooManyTriesMessage } from '@orv/contract';
import { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { isBusyError } from './db';

/** A refusal with the status code and message the client should see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function failure(message: string): { status: false; message: string } {
  return { status: false, message };
}

/** Seconds a client is asked to wait when another process holds the database's write lock. */
export const busyRetryAfterSeconds = 2;

/** 503 with Retry-After: the database is locked by another writer for the moment. */
export function busyReply(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(busyRetryAfterSeconds))
    .send(failure('The server is busy just now; please try again in a moment'));
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  parentSchema?: { description?: string; maxLength?: number; minLength?: number };
}

/**
 * Dots replace the slashes of Ajv's path. For `required` that path points at the object lacking
 * the property, so the missing name is appended: `/address` without `city` gives `address.city`.
 * An empty result means the failure concerns the root value itself.
 */
function fieldName(error: AjvError): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    return path === '' ? missing : `${path}.${missing}`;
  }
  return path;
}

/** Turns schema failures into one sentence that names the field, e.g. "email must be text". */
export function schemaErrorFormatter(errors: unknown[], dataVar: string): Error {
  // Only the first failure is told, so the list must hold at least one.
  const error = errors[0] as AjvError;
  const field = fieldName(error);
  const where = dataVar === 'body' ? 'The body' : `The ${dataVar}`;
  const hint = error.parentSchema?.description;
  let message: string;
  switch (error.keyword) {
    case 'required':
      message = `${field} is required`;
      break;
    case 'type': {
      const wanted = String(error.params.type);
      if (field === '') {
        message =
          dataVar === 'body'
            ? 'The body must be a JSON object (or form fields)'
            : `${where} is not valid`;
      } else {
        message = `${field} must be ${wanted === 'string' ? 'text' : `a ${wanted}`}`;
      }
      break;
    }
    case 'maxLength':
      message = `${field} must be at most ${String(error.params.limit)} characters`;
      break;
    case 'minLength':
      message = `${field} must not be empty`;
      break;
    default:
      // A schema's `description` serves as the end of the sentence: "a past date" on `dob` gives
      // "dob must be a past date". Without one, `||` lets the empty name of the root fall back to
      // `where`.
      message = hint === undefined ? `${field || where} is not valid` : `${field} must be ${hint}`;
  }
  return new HttpError(400, message);
}

const parseErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is larger than 1 MB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the body as JSON (application/json) or as form fields',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body is shorter or longer than its Content-Length says',
  FST_REQ_FILE_TOO_LARGE: 'image: the picture is larger than 5 MB',
  FST_FILES_LIMIT_ERROR: 'image: send one picture only',
  FST_PARTS_LIMIT_ERROR: 'The form has too many parts',
  FST_FIELDS_LIMIT_ERROR: 'The form has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the picture as multipart/form-data',
};

/**
 * An empty body fails in parsing, before validation could name what is missing, so the names come
 * from the route's own schema. A route without a body schema gives an empty list.
 */
function requiredFields(request: FastifyRequest): string[] {
  const schema = request.routeOptions.schema?.body as { required?: string[] } | undefined;
  return schema?.required ?? [];
}

export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
  report: (line: string) => void,
): FastifyReply {
  if (error instanceof HttpError) return reply.code(error.statusCode).send(failure(error.message));
  // The lock became free for the wait before the handler, and another writer took it since.
  if (isBusyError(error)) return busyReply(reply);
  if (error.validation) return reply.code(400).send(failure(error.message));
  if (error.statusCode === 429) {
    // The limiter has set Retry-After already; the reader is told the same wait in words.
    const retryAfter = Number(reply.getHeader('retry-after'));
    // A missing header becomes NaN and is passed on as null; "30" is passed as 30.
    return reply
      .code(429)
      .send(failure(tooManyTriesMessage(Number.isFinite(retryAfter) ? retryAfter : null)));
  }
  // Must stay ahead of the `FST_ERR_CTP` prefix test below, which matches this code too and would
  // lose the list of fields.
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    const fields = requiredFields(request);
    return reply
      .code(400)
      .send(
        failure(
          fields.length ? `The body is empty; send ${fields.join(', ')}` : 'The body is empty',
        ),
      );
  }
  const known = error.code === undefined ? undefined : parseErrorMessages[error.code];
  if (known !== undefined) return reply.code(400).send(failure(known));
  if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP')) {
    return reply.code(400).send(failure('The body could not be read'));
  }
  // An error without a status counts as 500. Statuses outside 400 to 499 are reported and answered
  // as 500, so a 502 is not passed through. The report names the route's pattern, not the
  // requested URL with its parameter values.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send(failure(error.message));
  report(
    `Request failed: ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${error.message}`,
  );
  return reply
    .code(500)
    .send(failure('Something went wrong on the server; please try again later'));
}
