import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  corsOrigins: string[];
  /** From the setting; otherwise generated at first start into `<dataDir>/manager_token`. */
  managerToken: string | null;
  tokenTtlDays: number;
  scryptLogN: number;
  demoSeed: boolean;
  demoPassword: string;
  maxUploadMb: number;
  maxRequestMb: number;
  groupedGallery: boolean;
  /** Failed sign-ins of one e-mail from one address before growing delays start. */
  loginFreeFailuresPerPair: number;
  /** Failed sign-ins of one e-mail from anywhere before growing delays start. */
  loginFreeFailuresPerAccount: number;
  /** Failed sign-ins of one e-mail evaluated at most per window. */
  loginMaxFailuresPerAccount: number;
  /** Failed sign-ins from one address, over all e-mails, before growing delays start. */
  loginFreeFailuresPerAddress: number;
  loginWindowMinutes: number;
  logLevel: string;
  /** Chat messages one angler may post per minute before 429. */
  chatPostsPerMinute: number;
  /** A Google service-account key file; with it pushes go through FCM, without it to the development stream. */
  fcmCredentialsFile: string | null;
  fcmApiUrl: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function readInt(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
  problems: string[],
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    return fallback;
  }
  return Number(raw);
}

function readFlag(env: Env, name: string, fallback: boolean, problems: string[]): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  problems.push(`${name} must be 1 or 0 (got "${raw}")`);
  return fallback;
}

function readText(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? fallback : raw;
}

/** A comma-separated list of origins; each must match `valid`. */
function readOriginList(
  env: Env,
  name: string,
  fallback: string[],
  valid: RegExp,
  example: string,
  problems: string[],
): string[] {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const origins = raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!valid.test(origin)) problems.push(`${name} entry "${origin}" is not an origin like ${example}`);
  }
  return origins;
}

function readOrigins(env: Env, problems: string[]): string[] {
  return readOriginList(
    env,
    'ARVO_CORS_ORIGINS',
    DEFAULT_CORS_ORIGINS,
    /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i,
    'http://host:port',
    problems,
  );
}

/** Reads and validates the environment; every problem is reported at once. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const managerToken = env.ARVO_MANAGER_TOKEN?.trim() || null;
  if (managerToken !== null && managerToken.length < 16) {
    problems.push('ARVO_MANAGER_TOKEN must have at least 16 characters');
  }
  const logLevel = readText(env, 'ARVO_LOG_LEVEL', 'info');
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    problems.push(`ARVO_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent`);
  }
  const demoPassword = readText(env, 'ARVO_DEMO_PASSWORD', 'reedmere123');
  if (demoPassword.length < 8) problems.push('ARVO_DEMO_PASSWORD must have at least 8 characters');

  const config: Config = {
    port: readInt(env, 'PORT', 8000, 0, 65535, problems),
    host: readText(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(readText(env, 'ARVO_DATA_DIR', path.join(repoRoot, 'data'))),
    staticDir: path.resolve(readText(env, 'ARVO_STATIC_DIR', path.join(repoRoot, 'app', 'dist'))),
    corsOrigins: readOrigins(env, problems),
    managerToken,
    tokenTtlDays: readInt(env, 'ARVO_TOKEN_TTL_DAYS', 30, 1, 3650, problems),
    scryptLogN: readInt(env, 'ARVO_SCRYPT_LOG_N', 17, 1, 20, problems),
    demoSeed: readFlag(env, 'ARVO_DEMO_SEED', true, problems),
    demoPassword,
    maxUploadMb: readInt(env, 'ARVO_MAX_UPLOAD_MB', 15, 1, 200, problems),
    maxRequestMb: readInt(env, 'ARVO_MAX_REQUEST_MB', 40, 1, 1000, problems),
    groupedGallery: readFlag(env, 'ARVO_GROUPED_GALLERY', true, problems),
    loginFreeFailuresPerPair: readInt(env, 'ARVO_LOGIN_MAX_FAILURES', 5, 1, 1000, problems),
    loginFreeFailuresPerAccount: readInt(env, 'ARVO_LOGIN_FREE_FAILURES_PER_ACCOUNT', 30, 1, 1000, problems),
    loginMaxFailuresPerAccount: readInt(env, 'ARVO_LOGIN_MAX_FAILURES_PER_ACCOUNT', 100, 1, 1000, problems),
    loginFreeFailuresPerAddress: readInt(env, 'ARVO_LOGIN_MAX_FAILURES_PER_IP', 50, 1, 10000, problems),
    loginWindowMinutes: readInt(env, 'ARVO_LOGIN_WINDOW_MIN', 60, 1, 1440, problems),
    logLevel,
    chatPostsPerMinute: readInt(env, 'ARVO_CHAT_POSTS_PER_MIN', 20, 1, 10000, problems),
    fcmCredentialsFile: env.ARVO_FCM_CREDENTIALS?.trim()
      ? path.resolve(env.ARVO_FCM_CREDENTIALS.trim())
      : null,
    fcmApiUrl: readText(env, 'ARVO_FCM_API_URL', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
  };
  if (problems.length > 0) {
    throw new ConfigError(`Invalid server settings:\n  - ${problems.join('\n  - ')}`);
  }
  return config;
}
