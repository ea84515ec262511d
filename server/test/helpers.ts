import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import type { AuthUser } from '../src/accounts/account_service.js';
import { buildApp } from '../src/app.js';
import { DEFAULT_ROUTE_LIMITS, loadConfig, type Config, type RouteLimits } from '../src/config.js';
import { seedDemoIfFresh } from '../src/seed/run.js';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  close: () => Promise<void>;
}

/** Route limits so high that no ordinary test meets them. */
export function unlimited(): RouteLimits {
  const wide = { perAddress: 1_000_000, perAccount: 1_000_000, windowMinutes: 60 };
  return Object.fromEntries(
    Object.keys(DEFAULT_ROUTE_LIMITS).map((k) => [k, wide]),
  ) as unknown as RouteLimits;
}

/** A fresh app on its own temporary data folder; cheap scrypt, no demo content unless asked. */
export async function buildTestApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-test-'));
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    staticDir: path.join(dataDir, 'no-static'),
    consoleDir: path.join(dataDir, 'no-console'),
    scryptLogN: 4,
    demoSeed: false,
    logLevel: 'silent',
    managerToken: 'test-manager-token-0123456789',
    // A test file sends more requests from one address than any angler; the limits have their own tests.
    limits: unlimited(),
    // Test files share the machine: a loop held up by their neighbours is no overload of this server
    // (the shedding has its own test).
    overloadLoopDelayMs: 0,
    ...overrides,
  };
  const app = await buildApp(config);
  await seedDemoIfFresh(app);
  return {
    app,
    config,
    dataDir,
    close: async () => {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

let pngCache: Buffer | null = null;

/** A small valid PNG. */
export async function samplePng(width = 64, height = 48): Promise<Buffer> {
  if (width === 64 && height === 48 && pngCache) return pngCache;
  const png = await sharp({ create: { width, height, channels: 3, background: '#3a7d44' } })
    .png()
    .toBuffer();
  if (width === 64 && height === 48) pngCache = png;
  return png;
}

export interface FormFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** A text part with its own content type, as some clients send JSON. */
export interface TypedField {
  contentType: string;
  value: string;
}

/** A multipart body in the order given, as the app's FormData sends it. */
export function multipart(parts: Record<string, string | FormFile | TypedField>): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = `----arvo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string' || !('filename' in value)) {
      const [type, text] =
        typeof value === 'string' ? ['', value] : [`Content-Type: ${value.contentType}\r\n`, value.value];
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n${type}\r\n${text}\r\n`,
        ),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.contentType}\r\n\r\n`,
        ),
        value.bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function pngFile(): Promise<FormFile> {
  return { filename: 'avatar.png', contentType: 'image/png', bytes: await samplePng() };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface Registered {
  token: string;
  user: AuthUser;
}

/** A registration with the given avatar (or none) and a fixed password, answered as it comes. */
export function registrationAttempt(
  app: FastifyInstance,
  email: string,
  avatar: FormFile | null,
  nickname = 'Novacik',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    ...multipart({ email, nickname, password: 'heslo1234', ...(avatar ? { avatar } : {}) }),
  });
}

/** Registers through the real endpoint with a small generated PNG avatar. */
export async function registerUser(
  app: FastifyInstance,
  input: { email: string; nickname: string; password: string },
): Promise<Registered> {
  const form = multipart({ ...input, avatar: await pngFile() });
  const res = await app.inject({ method: 'POST', url: '/v1/auth/register', ...form });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return res.json<Registered>();
}

/** The manager admits a signed-up angler to the live chat at a place. */
export async function admitToChat(app: FastifyInstance, userId: number, place: string): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: '/v1/admin/chat/participants',
    headers: { authorization: 'Bearer test-manager-token-0123456789' },
    payload: { userId, place },
  });
  if (res.statusCode !== 200) throw new Error(`admission failed: ${res.statusCode} ${res.body}`);
}

/** Asserts the error body shape every failure must have and answers its detail. */
export function detailOf(res: LightMyRequestResponse): string {
  const body = res.json<unknown>();
  if (
    typeof body !== 'object' ||
    body === null ||
    Object.keys(body).join() !== 'detail' ||
    typeof (body as { detail: unknown }).detail !== 'string'
  ) {
    throw new Error(`not a {detail} body: ${res.body}`);
  }
  return (body as { detail: string }).detail;
}
