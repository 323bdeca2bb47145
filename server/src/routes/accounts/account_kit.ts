// What the account routes share: the stores and throttles over the database, the password hash
// queue, the client a request counts against, and the replies and checks several routes give.
import { type FailureReply, maxEmailLength, tooManyTriesMessage } from '@orv/contract';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { emailAddress, phoneNumber } from '../../accounts/addresses';
import { AttemptThrottle } from '../../accounts/attempt_throttle';
import { clientOf } from '../../accounts/client_address';
import { type Channel, type CodePurpose } from '../../accounts/codes';
import {
  defaultHashConcurrency,
  type HashLane,
  HashQueueFull,
  PasswordHashQueue,
} from '../../accounts/hash_queue';
import { verifyPassword } from '../../accounts/passwords';
import { SignInThrottle } from '../../accounts/sign_in_throttle';
import { bearerToken, type UserRow, UserStore } from '../../accounts/users';
import { HttpError } from '../../errors';
import { type AccountMessage } from '../../mail/transport';

export const text = (maxLength: number) => ({ type: 'string', maxLength });

export const fields = {
  email: text(maxEmailLength),
  proof: text(100),
  phone: text(32),
};

export const minute = 60_000;

/** A 429 that says when to come back, in the header and in the sentence for the reader. */
export function tooManyTries(reply: FastifyReply, waitMs: number): FastifyReply {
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
export function proofOf(body: { proof?: unknown }): string {
  return typeof body.proof === 'string' ? body.proof : '';
}

/** The address a code went to, from a body that names exactly one of e-mail and phone. */
export function namedAddress(body: { email?: string; phone?: string }): {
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

export type PasswordOutcome = { waitMs: number } | { matches: boolean };

/** One instance's account machinery, made once by the accounts plugin for all its routes. */
export class AccountKit {
  readonly users: UserStore;
  readonly throttle: SignInThrottle;
  readonly attempts: AttemptThrottle;
  readonly hashes = new PasswordHashQueue(defaultHashConcurrency());
  /** The per-address limit of every code, sign-in, registration, picture and reset route. */
  readonly limited: { rateLimit: { max: number; timeWindow: number } };

  constructor(private readonly app: FastifyInstance) {
    this.users = new UserStore(app.db);
    this.throttle = new SignInThrottle(app.db, (purpose, value) => app.codes.keyed(purpose, value));
    this.attempts = new AttemptThrottle(app.db);
    this.limited = { rateLimit: { max: app.settings.rateLimitPerMinute, timeWindow: minute } };
  }

  /** The client address a request counts against: the socket's or the trusted proxies' word. */
  clientAddress(request: FastifyRequest): string {
    return clientOf(request.ip);
  }

  /** The client address as the code tables key it. */
  client(request: FastifyRequest): string {
    return this.app.codes.clientKey(this.clientAddress(request));
  }

  async deliver(message: AccountMessage): Promise<boolean> {
    try {
      await this.app.mail.send(message, this.app.clock());
      return true;
    } catch (error) {
      this.app.reportLine(`Mail delivery failed: ${(error as Error).message}`);
      return false;
    }
  }

  /**
   * A new code for the address, to be mailed; or, for sign-up, the notice if it has an account.
   * Made before the reply, so that a database that cannot take it refuses the request.
   */
  async codeMessage(
    purpose: CodePurpose,
    channel: Channel,
    address: string,
    to: string,
    request: FastifyRequest,
  ): Promise<AccountMessage> {
    if (
      purpose === 'signup' &&
      channel === 'email' &&
      (await this.users.byEmail(address)) !== null
    ) {
      return { to, channel, purpose: 'existing-account', code: null };
    }
    const code = await this.app.codes.issue(
      purpose,
      channel,
      address,
      this.client(request),
      this.app.clock(),
    );
    return { to, channel, purpose, code };
  }

  /**
   * Checks a password against the account keyed by `email`, counted by the sign-in throttle:
   * "wait" when the account must wait (nothing is hashed then), otherwise whether it matched.
   * `stored` is null for an address without an account, which is checked against a decoy hash
   * so that it takes as long.
   */
  async checkPassword(
    request: FastifyRequest,
    email: string,
    password: string,
    stored: string | null,
  ): Promise<PasswordOutcome> {
    const { throttle, app } = this;
    const from = this.clientAddress(request);
    const counts = await throttle.counts(email, from, app.clock());
    const state = await throttle.state(counts, from, app.clock());
    if (state.retryAfterMs > 0) return { waitMs: state.retryAfterMs };
    const lane: HashLane = state.suspect ? 'suspect' : 'clean';
    let outcome: PasswordOutcome;
    try {
      outcome = await this.hashes.run(lane, async () => {
        // Counted once a hash is free, so that tries which waited together count one by one.
        const waitMs = await throttle.claim(counts, app.clock());
        if (waitMs > 0) return { waitMs };
        return { matches: await verifyPassword(password, stored ?? app.decoyHash) };
      });
    } catch (error) {
      if (error instanceof HashQueueFull) return { waitMs: error.retryAfterMs };
      throw error;
    }
    if ('matches' in outcome) {
      if (outcome.matches && stored !== null) await throttle.succeeded(counts, app.clock());
      else await throttle.failed(from, app.clock());
    }
    return outcome;
  }

  /** The account of the request's bearer token, or null. */
  async signedInUser(request: FastifyRequest): Promise<UserRow | null> {
    const token = bearerToken(request.headers.authorization);
    return token === null ? null : this.users.bySession(token, this.app.clock());
  }
}
