/*
 * Delivers push messages through FCM's HTTP API, signing in as a service account. For each message
 * `send` gets one access token, then a few workers drain a shared queue of targets with one
 * request per device. The access token is the only state kept between sends: `token` fills it, and
 * a 401 answer clears it. Failed requests end in the log instead of reaching the caller, and
 * device tokens FCM reports as gone go to the `forgetToken` callback.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { PushGateway, PushLog, PushMessage, PushTarget } from '../services/push_port.js';

/** The fields of a Google service-account key file that FCM HTTP v1 needs. */
export interface FcmCredentials {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly tokenUri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const REQUEST_TIMEOUT_MS = 10_000;
/** Parallel sends per message; one message rarely has more than a few dozen devices. */
const CONCURRENCY = 8;

export function readFcmCredentials(file: string): FcmCredentials {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  // JSON that is not an object, such as `null`, counts as empty, so it fails with the
  // missing-field error that names the file.
  const obj = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const field = (name: string): string => {
    const value = obj[name];
    if (typeof value !== 'string' || value === '') throw new Error(`${file}: missing "${name}"`);
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: typeof obj.token_uri === 'string' ? obj.token_uri : 'https://oauth2.googleapis.com/token',
  };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A signed service-account assertion, exchanged for an OAuth access token. */
function assertion(credentials: FcmCredentials, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: credentials.clientEmail,
      scope: SCOPE,
      aud: credentials.tokenUri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  // The signature covers the exact encoded text that is sent, so header and claims must not be
  // serialised again after signing.
  return `${header}.${claims}.${base64url(signer.sign(credentials.privateKey))}`;
}

/** Errors after which FCM will never deliver to the token again. */
function tokenIsGone(status: number, body: string): boolean {
  if (status === 404) return true;
  return status === 400 && /"errorCode"\s*:\s*"(UNREGISTERED|INVALID_ARGUMENT)"/.test(body);
}

/** Firebase Cloud Messaging HTTP v1: one request per device token. */
export class FcmGateway implements PushGateway {
  readonly kind = 'fcm';
  private accessToken: { value: string; expiresAt: number } | null = null;

  constructor(
    private readonly credentials: FcmCredentials,
    private readonly apiUrl: string,
    private readonly forgetToken: (token: string) => void,
    private readonly log: PushLog,
  ) {}

  private async token(): Promise<string> {
    // Taken before the request, so the computed expiry errs on the early side by the time the
    // exchange takes.
    const now = Date.now();
    // A token is replaced a minute before it expires, so that it does not run out during a send:
    // one valid for 3600 s is reused for less than 3540 s.
    if (this.accessToken && this.accessToken.expiresAt - 60_000 > now) return this.accessToken.value;
    const response = await fetch(this.credentials.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: assertion(this.credentials, Math.floor(now / 1000)),
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // An answer that is not JSON becomes an empty object, so the error below can still report the
    // HTTP status.
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`FCM access token refused (HTTP ${response.status})`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, expiresAt: now + seconds * 1000 };
    return body.access_token;
  }

  private async sendOne(accessToken: string, target: PushTarget, message: PushMessage): Promise<void> {
    const url = `${this.apiUrl}/v1/projects/${encodeURIComponent(this.credentials.projectId)}/messages:send`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: target.token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high', notification: { channel_id: 'live_chat' } },
        },
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (response.ok) return;
    // The status alone does not settle a 400, so the body is needed; one that cannot be read
    // counts as empty and leaves the token in place.
    const body = await response.text().catch(() => '');
    if (tokenIsGone(response.status, body)) {
      this.forgetToken(target.token);
      this.log.info({ userId: target.userId }, 'push token no longer valid, forgotten');
    } else {
      // After a 401 the next `send` fetches a new access token. This target is not retried, and
      // the workers of the current send keep the token they were given.
      this.accessToken = response.status === 401 ? null : this.accessToken;
      this.log.warn({ status: response.status, userId: target.userId }, 'push not delivered');
    }
  }

  async send(targets: readonly PushTarget[], message: PushMessage): Promise<void> {
    if (targets.length === 0) return;
    let accessToken: string;
    try {
      accessToken = await this.token();
    } catch (error) {
      this.log.warn({ err: error }, 'push not sent: no FCM access token');
      return;
    }
    // A copy, because the workers take targets off it. `shift` runs without an await in between,
    // so no two workers get the same entry, and its `undefined` on an empty queue ends the loop.
    const queue = [...targets];
    const worker = async () => {
      for (let target = queue.shift(); target; target = queue.shift()) {
        try {
          await this.sendOne(accessToken, target, message);
        } catch (error) {
          // Caught per target, so a timeout or network error costs one delivery and the worker
          // goes on with the next.
          this.log.warn({ err: error, userId: target.userId }, 'push not delivered');
        }
      }
    };
    // The length is worked out before the first worker shifts the queue: 3 targets start 3
    // workers, 20 start 8.
    await Promise.all(Array.from({ length: Math.min(CONCURRENCY, queue.length) }, worker));
  }

  /** FCM holds nothing open; the devices of an ended session are forgotten with it. */
  sessionsEnded(): void {}

  close(): void {}
}
