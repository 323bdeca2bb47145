import { apiPaths } from '@orv/contract';

import { settings } from '@/config/settings';
import { preferenceKeys, readPreference } from '@/core/storage/preferences';

/**
 * Every request the app makes to its API server, by purpose. The paths come from the contract
 * the server registers its routes from.
 */
export const endpoints = {
  devotionalsOfMonth: apiPaths.devotionalsOfMonth,
  devotionalsOfDate: apiPaths.devotionalsOfDate,
  trendingTopics: apiPaths.trendingTopics,
  otpRequest: apiPaths.otpRequest,
  verifyOtp: apiPaths.verifyOtp,
  register: apiPaths.register,
  login: apiPaths.login,
  userDetails: apiPaths.userDetails,
  passwordOtpRequest: apiPaths.passwordOtpRequest,
  resendOtp: apiPaths.resendOtp,
  passwordReset: apiPaths.passwordReset,
  logout: apiPaths.logout,
  deleteAccount: apiPaths.deleteAccount,
  uploadImage: apiPaths.uploadImage,
} as const;

export type HeaderSet = Record<string, string>;

export interface HttpReply {
  status: number;
  body: string;
  /** The reply's Retry-After header as sent, or null without one. */
  retryAfter: string | null;
  /** The reply's ETag header as sent, or null without one. */
  etag: string | null;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  headers?: HeaderSet;
  /** A JSON text (sent as UTF-8) or form fields (sent URL-encoded). */
  body?: string | { form: Record<string, string> } | FormData;
  /** How long to wait for the reply before giving up; the standard wait when absent. */
  timeoutMs?: number;
}

// A reply that never comes would leave a page on its loader for good.
const requestTimeoutMs = 30_000;

const latin1Charsets = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// JSON is UTF-8, so a reply that names no charset is read as UTF-8; a named one is honoured.
async function decodeBody(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (!charset || charset === 'utf-8' || charset === 'utf8') return response.text();
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (latin1Charsets.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The API client: joins paths to the base address, adds the standard headers, sends. */
export const NetworkHandler = {
  buildUrl(path: string): URL {
    return new URL(settings.apiBaseAddress + path);
  },

  getToken(): Promise<string | undefined> {
    return readPreference(preferenceKeys.token);
  },

  async _getHeader(): Promise<HeaderSet> {
    const token = await NetworkHandler.getToken();
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token ?? ''}`,
    };
  },

  /** Sends one request and hands back its status and decoded body, whatever the status. */
  async send(path: string, request: HttpRequest): Promise<HttpReply> {
    const headers: HeaderSet = { ...(request.headers ?? {}) };
    let body: string | FormData | undefined;
    if (typeof request.body === 'string') {
      body = request.body;
      if (headers['Content-Type'] === 'application/json') {
        headers['Content-Type'] = 'application/json; charset=utf-8';
      }
    } else if (request.body instanceof FormData) {
      body = request.body;
    } else if (request.body) {
      body = encodeForm(request.body.form);
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? requestTimeoutMs);
    try {
      const response = await fetch(NetworkHandler.buildUrl(path).toString(), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      return {
        status: response.status,
        body: await decodeBody(response),
        retryAfter: response.headers.get('retry-after'),
        etag: response.headers.get('etag'),
      };
    } finally {
      clearTimeout(timer);
    }
  },

  async get(path: string): Promise<string> {
    const headers = await NetworkHandler._getHeader();
    return (await NetworkHandler.send(path, { method: 'GET', headers })).body;
  },

  async post(body: string, path: string): Promise<string> {
    return (await NetworkHandler.postForReply(body, path)).body;
  },

  /** `post` with the whole reply: its status and Retry-After as well as its body. */
  async postForReply(body: string, path: string): Promise<HttpReply> {
    const headers = await NetworkHandler._getHeader();
    return NetworkHandler.send(path, { method: 'POST', headers, body });
  },
};
