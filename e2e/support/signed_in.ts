// A reader who has signed up and signed in, made through the server's own account routes, for
// browser tests whose subject comes after sign-in. The sign-up pages have tests of their own.
import { apiPaths } from '@orv/contract';
import { type BrowserContext } from 'playwright-core';

import { type AppWorld, latestCode } from './harness';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

async function post(world: AppWorld, path: string, body: object): Promise<unknown> {
  const reply = await fetch(`${world.server.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as { message?: unknown };
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${String(json.message)}`);
  return json;
}

/** Signs a new account up through the server's routes, as the sign-up pages would. */
export async function registeredAccount(
  world: AppWorld,
  email: string,
  password: string,
): Promise<void> {
  await post(world, apiPaths.otpRequest, { email });
  const verified = (await post(world, apiPaths.verifyOtp, {
    email,
    otp: await latestCode(world, email),
  })) as { proof: string };
  await post(world, apiPaths.register, {
    full_name: 'Ada Obi',
    gender: 'Female',
    DOB: '1990-05-05',
    nationality: '656fc44cf72d08e1e7bd964f',
    password,
    email,
    proof: verified.proof,
  });
}

/** Signs a new account up and in; the browser state holds its token, as after the sign-in page. */
export async function signedInState(
  world: AppWorld,
  email: string,
  password: string,
): Promise<StorageState> {
  await registeredAccount(world, email, password);
  const login = (await post(world, apiPaths.login, { email, password })) as {
    data: { token: string };
  };
  return {
    cookies: [],
    origins: [
      {
        origin: world.server.url,
        localStorage: [{ name: 'token', value: login.data.token }],
      },
    ],
  };
}
