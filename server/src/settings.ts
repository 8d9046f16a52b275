import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FLOOR_2, FLOOR_4 } from '../../src/app/models/index.js';
import { parsePushSettings, type PushSettings } from './push/push-settings.js';

/** Everything the backend can be told from outside; main checks it once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in dataDir; null when unset. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL. */
  dbPoolSize: number;
  demoPassword: string;
  seed: boolean;
  tokenIdleMinutes: number;
  tokenMaxAgeMinutes: number;
  argon2: Argon2Cost;
  loginMaxPerAddress: number;
  /** Failed sign-ins of one account from one address per 15 minutes before that pair waits. */
  loginMaxFailuresPerAccount: number;
  /** Failed sign-ins of one account from all addresses per 15 minutes before each attempt is slowed. */
  loginSlowdownAfterFailures: number;
  loginSlowdownMaxMs: number;
  bodyLimitBytes: number;
  /** The whole request, body included, must arrive within this; its headers within the shorter one. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Proxies whose X-Forwarded-For is believed (addresses, ranges or proxy-addr's names); none when empty. */
  trustProxy: string[];
  /** Origins of the API and relay addresses the served app was built with, when they are absolute. */
  appConnectOrigins: string[];
  /** The apps' VELMORA_ID_APP: the backend's own announcements carry it. */
  appId: string;
  relayMaxPerUser: number;
  relayMaxPerAddress: number;
  /** Origins other than the backend's own that may call the API (the device builds' web views). */
  corsOrigins: string[];
  logLevel: string;
  /** Operating rooms of each floor that has a setting; a floor without one never warns of a full floor. */
  roomsPerFloor: Map<number, number>;
  /** Reminder delivery: FCM, Web Push, who gets them. */
  push: PushSettings;
}

export interface Argon2Cost {
  memoryKiB: number;
  timeCost: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
  }
}

type Env = Record<string, string | undefined>;

const DEFAULTS_FILE = fileURLToPath(new URL('../defaults.json', import.meta.url));

/** The documented defaults live in server/defaults.json, not in code. */
export function readDefaults(file = DEFAULTS_FILE): Env {
  return JSON.parse(readFileSync(file, 'utf8')) as Env;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the environment over the defaults; collects every problem so one run shows them all. */
export function parseSettings(env: Env, defaults: Env): Settings {
  const problems: string[] = [];
  const value = (name: string): string => {
    const given = env[name];
    return given !== undefined && given !== '' ? given : (defaults[name] ?? '');
  };
  const integer = (name: string, min: number, max: number): number => {
    const text = value(name).trim();
    const n = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value(name)}")`);
      return min;
    }
    return n;
  };

  const databaseUrl = (env['DATABASE_URL'] ?? '').trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/[^\s]+$/.test(databaseUrl)) {
    // The value may hold a password, so the message does not repeat it.
    problems.push('DATABASE_URL must be a PostgreSQL URL like postgres://user:password@host:5432/velmora');
  }

  const host = value('HOST').trim();
  if (!host) problems.push('HOST must not be empty');

  const dataDir = value('DATA_DIR').trim();
  if (!dataDir) problems.push('DATA_DIR must not be empty');

  const demoPassword = value('VELMORA_DEMO_PASSWORD');
  if (demoPassword.length < 8) problems.push('VELMORA_DEMO_PASSWORD must have at least 8 characters');

  const seedText = value('VELMORA_SEED').trim().toLowerCase();
  if (!['true', 'false', '1', '0'].includes(seedText)) problems.push('VELMORA_SEED must be true or false');

  const logLevel = value('VELMORA_LOG_LEVEL').trim();
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`VELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const corsOrigins = value('VELMORA_CORS_ORIGINS')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      problems.push(`VELMORA_CORS_ORIGINS: "${origin}" is not an origin like https://example.org`);
    }
  }

  const roomsPerFloor = new Map<number, number>();
  for (const floor of [FLOOR_2, FLOOR_4]) {
    const name = `VELMORA_ROOMS_FLOOR_${floor}`;
    if (value(name).trim() !== '') roomsPerFloor.set(floor, integer(name, 1, 1000));
  }

  const trustProxy = value('VELMORA_TRUST_PROXY')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const proxy of trustProxy) {
    if (!/^(loopback|linklocal|uniquelocal|[0-9a-f.:]+(\/\d{1,3})?)$/i.test(proxy)) {
      problems.push(
        `VELMORA_TRUST_PROXY: "${proxy}" is not an address, a range like 10.0.0.0/8, or loopback/linklocal/uniquelocal`,
      );
    }
  }

  // The build reads VELMORA_APIURL and VELMORA_WS_URL too: absolute ones name the origins the
  // served app connects to, which its security policy must allow.
  const appConnectOrigins: string[] = [];
  for (const name of ['VELMORA_APIURL', 'VELMORA_WS_URL']) {
    const address = (env[name] ?? '').trim();
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) continue;
    try {
      const origin = new URL(address).origin;
      if (origin !== 'null' && !appConnectOrigins.includes(origin)) appConnectOrigins.push(origin);
    } catch {
      problems.push(`${name}: "${address}" is not an address`);
    }
  }

  const appId = value('VELMORA_ID_APP').trim();
  if (!appId || appId.length > 200) problems.push("VELMORA_ID_APP must be the apps' identifier (1 to 200 characters)");

  const settings: Settings = {
    port: integer('PORT', 0, 65535),
    host,
    dataDir,
    databaseUrl,
    dbPoolSize: integer('VELMORA_DB_POOL_SIZE', 1, 1000),
    demoPassword,
    seed: seedText === 'true' || seedText === '1',
    tokenIdleMinutes: integer('VELMORA_TOKEN_IDLE_MINUTES', 1, 525_600),
    tokenMaxAgeMinutes: integer('VELMORA_TOKEN_MAX_AGE_MINUTES', 1, 5_256_000),
    argon2: {
      // argon2's own floor is 8 KiB of memory and one pass; tests use it to stay fast.
      memoryKiB: integer('VELMORA_ARGON2_MEMORY_KIB', 8, 4_194_304),
      timeCost: integer('VELMORA_ARGON2_TIME_COST', 1, 100),
    },
    loginMaxPerAddress: integer('VELMORA_LOGIN_MAX_PER_ADDRESS', 1, 100_000),
    loginMaxFailuresPerAccount: integer('VELMORA_LOGIN_MAX_FAILURES_PER_ACCOUNT', 1, 100_000),
    loginSlowdownAfterFailures: integer('VELMORA_LOGIN_SLOWDOWN_AFTER_FAILURES', 1, 1_000_000),
    loginSlowdownMaxMs: integer('VELMORA_LOGIN_SLOWDOWN_MAX_MS', 0, 60_000),
    bodyLimitBytes: integer('VELMORA_BODY_LIMIT_BYTES', 1024, 10_485_760),
    requestTimeoutMs: integer('VELMORA_REQUEST_TIMEOUT_MS', 100, 120_000),
    headersTimeoutMs: integer('VELMORA_HEADERS_TIMEOUT_MS', 100, 120_000),
    trustProxy,
    appId,
    appConnectOrigins,
    relayMaxPerUser: integer('VELMORA_RELAY_MAX_PER_USER', 1, 10_000),
    relayMaxPerAddress: integer('VELMORA_RELAY_MAX_PER_ADDRESS', 1, 100_000),
    corsOrigins,
    logLevel,
    roomsPerFloor,
    push: parsePushSettings(value, problems),
  };
  if (settings.tokenMaxAgeMinutes < settings.tokenIdleMinutes) {
    problems.push('VELMORA_TOKEN_MAX_AGE_MINUTES must not be shorter than VELMORA_TOKEN_IDLE_MINUTES');
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    problems.push('VELMORA_HEADERS_TIMEOUT_MS must not be longer than VELMORA_REQUEST_TIMEOUT_MS');
  }
  if (problems.length) throw new SettingsError(problems);
  return settings;
}

/** The recommended argon2id cost (m=19 MiB, t=2); main warns when a lower one is configured. */
export const RECOMMENDED_ARGON2: Argon2Cost = { memoryKiB: 19_456, timeCost: 2 };
