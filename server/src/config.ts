import os from 'node:os';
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
  /** The manager's console build, served at /manager/. */
  consoleDir: string;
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
  /** Requests per address (and per account where signed in) per window before 429. */
  limits: RouteLimits;
  /** Pixels an uploaded image may have, read from its header before it is decoded. */
  maxImagePixels: number;
  /** The same for formats decoded whole (PNG, GIF, TIFF, AVIF), far above what a phone sends. */
  maxFullDecodePixels: number;
  /** Password hashes computed at once; the rest wait, so file reads keep their threads. */
  scryptConcurrency: number;
  /** Image encodings at once. */
  imageConcurrency: number;
  /** Origins of the map's satellite tiles, allowed by the content security policy. */
  mapTileOrigins: string[];
  logLevel: string;
  /** Chat messages one angler may post per minute before 429. */
  chatPostsPerMinute: number;
  /** How far the event loop may stay behind, check after check, before requests are shed with 503; 0: never. */
  overloadLoopDelayMs: number;
  /** A Google service-account key file; with it pushes go through FCM, without it to the development stream. */
  fcmCredentialsFile: string | null;
  fcmApiUrl: string;
  recognizer: RecognizerSettings;
}

/** The recogniser's tunable settings. */
export interface RecognizerSettings {
  /** Recogniser threads (ARVO_RECOGNIZER_WORKERS). */
  workers: number;
  /** Keypoints described per side photo (ARVO_RECOGNIZER_KEYPOINTS). */
  keypoints: number;
  /** Fish verified geometrically after the index has shortlisted them (ARVO_RECOGNIZER_SHORTLIST). */
  shortlist: number;
  /**
   * Lead in verified inliers (both sides together) over the next fish at which a fish is named;
   * its confidence is 0.5 there (ARVO_RECOGNIZER_MATCH_MARGIN).
   */
  matchMargin: number;
  /** Inliers over which the confidence rises from 0.27 to 0.73 around that lead (ARVO_RECOGNIZER_CONFIDENCE_SPREAD). */
  confidenceSpread: number;
  /**
   * Inliers that any carp finds in another (fins, eye, outline): the lead is measured from at
   * least this, also when the gallery holds one fish only (ARVO_RECOGNIZER_COMMON_INLIERS).
   */
  commonInliers: number;
  /**
   * The same floor while the gallery holds only a few named fish, whose runner-up says little
   * about what carp share (ARVO_RECOGNIZER_FEW_FISH_INLIERS).
   */
  fewFishInliers: number;
  /** Identifications and descriptions waiting for a thread before 503 (ARVO_RECOGNIZER_QUEUE). */
  maxQueued: number;
  /** Threads started again after a failure within ten minutes (ARVO_RECOGNIZER_RESPAWNS). */
  maxRespawns: number;
  /**
   * Reference photos the threads hold per fish and side: the most recent half and the rest spread
   * over the fish's older catches; the others stay on disk (ARVO_RECOGNIZER_REFERENCES).
   */
  referencesPerSide: number;
}

export const DEFAULT_RECOGNIZER_SETTINGS: RecognizerSettings = {
  workers: Math.max(1, Math.min(2, os.availableParallelism() - 1)),
  keypoints: 800,
  shortlist: 8,
  matchMargin: 40,
  confidenceSpread: 12,
  commonInliers: 60,
  fewFishInliers: 250,
  maxQueued: 32,
  maxRespawns: 5,
  referencesPerSide: 8,
};

const RECOGNIZER_SETTINGS: Record<keyof RecognizerSettings, { name: string; min: number; max: number }> = {
  workers: { name: 'ARVO_RECOGNIZER_WORKERS', min: 1, max: 32 },
  keypoints: { name: 'ARVO_RECOGNIZER_KEYPOINTS', min: 100, max: 4000 },
  shortlist: { name: 'ARVO_RECOGNIZER_SHORTLIST', min: 1, max: 100 },
  matchMargin: { name: 'ARVO_RECOGNIZER_MATCH_MARGIN', min: 5, max: 4000 },
  confidenceSpread: { name: 'ARVO_RECOGNIZER_CONFIDENCE_SPREAD', min: 1, max: 1000 },
  commonInliers: { name: 'ARVO_RECOGNIZER_COMMON_INLIERS', min: 0, max: 4000 },
  fewFishInliers: { name: 'ARVO_RECOGNIZER_FEW_FISH_INLIERS', min: 0, max: 4000 },
  maxQueued: { name: 'ARVO_RECOGNIZER_QUEUE', min: 1, max: 10000 },
  maxRespawns: { name: 'ARVO_RECOGNIZER_RESPAWNS', min: 0, max: 1000 },
  referencesPerSide: { name: 'ARVO_RECOGNIZER_REFERENCES', min: 1, max: 10000 },
};

export interface RouteLimit {
  perAddress: number;
  /** Only for routes of a signed-in angler. */
  perAccount: number;
  windowMinutes: number;
}

export interface RouteLimits {
  register: RouteLimit;
  login: RouteLimit;
  upload: RouteLimit;
  identify: RouteLimit;
  avatar: RouteLimit;
  accountChange: RouteLimit;
}

export const DEFAULT_ROUTE_LIMITS: RouteLimits = {
  // A whole club may register from the lake's Wi-Fi on one morning.
  register: { perAddress: 20, perAccount: 0, windowMinutes: 60 },
  login: { perAddress: 60, perAccount: 0, windowMinutes: 5 },
  upload: { perAddress: 60, perAccount: 20, windowMinutes: 60 },
  identify: { perAddress: 120, perAccount: 40, windowMinutes: 60 },
  avatar: { perAddress: 30, perAccount: 10, windowMinutes: 60 },
  accountChange: { perAddress: 30, perAccount: 10, windowMinutes: 60 },
};

const LIMIT_SETTINGS: Record<keyof RouteLimits, string> = {
  register: 'REGISTER',
  login: 'LOGIN',
  upload: 'UPLOAD',
  identify: 'IDENTIFY',
  avatar: 'AVATAR',
  accountChange: 'ACCOUNT_CHANGE',
};

export const DEFAULT_MAP_TILE_ORIGINS = ['https://server.arcgisonline.com'];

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

/** `ARVO_LIMIT_<ROUTE>` = "<per address>,<per account>,<minutes>", e.g. ARVO_LIMIT_UPLOAD=60,20,60. */
function readLimits(env: Env, problems: string[]): RouteLimits {
  const limits = { ...DEFAULT_ROUTE_LIMITS };
  for (const key of Object.keys(LIMIT_SETTINGS) as Array<keyof RouteLimits>) {
    const name = `ARVO_LIMIT_${LIMIT_SETTINGS[key]}`;
    const raw = env[name]?.trim();
    if (raw === undefined || raw === '') continue;
    const match = /^(\d{1,6}),(\d{1,6}),(\d{1,4})$/.exec(raw.replace(/\s+/g, ''));
    if (!match || Number(match[1]) < 1 || Number(match[3]) < 1) {
      problems.push(
        `${name} must be "<per address>,<per account>,<minutes>" with whole numbers (got "${raw}")`,
      );
      continue;
    }
    limits[key] = {
      perAddress: Number(match[1]),
      perAccount: Number(match[2]),
      windowMinutes: Number(match[3]),
    };
  }
  return limits;
}

function readRecognizer(env: Env, problems: string[]): RecognizerSettings {
  const settings = { ...DEFAULT_RECOGNIZER_SETTINGS };
  for (const key of Object.keys(RECOGNIZER_SETTINGS) as Array<keyof RecognizerSettings>) {
    const { name, min, max } = RECOGNIZER_SETTINGS[key];
    settings[key] = readInt(env, name, settings[key], min, max, problems);
  }
  return settings;
}

function readTileOrigins(env: Env, problems: string[]): string[] {
  return readOriginList(
    env,
    'ARVO_MAP_TILE_ORIGINS',
    DEFAULT_MAP_TILE_ORIGINS,
    /^https?:\/\/[a-z0-9.-]+(:\d+)?$/i,
    'https://host',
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
    consoleDir: path.resolve(readText(env, 'ARVO_CONSOLE_DIR', path.join(repoRoot, 'console', 'dist'))),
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
    limits: readLimits(env, problems),
    maxImagePixels: readInt(env, 'ARVO_MAX_IMAGE_MEGAPIXELS', 50, 1, 268, problems) * 1_000_000,
    maxFullDecodePixels: readInt(env, 'ARVO_MAX_FULL_DECODE_MEGAPIXELS', 16, 1, 268, problems) * 1_000_000,
    scryptConcurrency: readInt(env, 'ARVO_SCRYPT_CONCURRENCY', 2, 1, 64, problems),
    imageConcurrency: readInt(env, 'ARVO_IMAGE_CONCURRENCY', 1, 1, 64, problems),
    mapTileOrigins: readTileOrigins(env, problems),
    logLevel,
    chatPostsPerMinute: readInt(env, 'ARVO_CHAT_POSTS_PER_MIN', 20, 1, 10000, problems),
    overloadLoopDelayMs: readInt(env, 'ARVO_OVERLOAD_LOOP_DELAY_MS', 500, 0, 60000, problems),
    fcmCredentialsFile: env.ARVO_FCM_CREDENTIALS?.trim()
      ? path.resolve(env.ARVO_FCM_CREDENTIALS.trim())
      : null,
    fcmApiUrl: readText(env, 'ARVO_FCM_API_URL', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    recognizer: readRecognizer(env, problems),
  };
  if (problems.length > 0) {
    throw new ConfigError(`Invalid server settings:\n  - ${problems.join('\n  - ')}`);
  }
  return config;
}
