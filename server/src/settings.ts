import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every server setting, read once at start from the environment. Development defaults
// (signing key, emulator account key) live here and nowhere else.

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

/** The signing key used when SORVIK_TOKEN_SECRET is not set: fine on a laptop, never in production. */
export const DEVELOPMENT_TOKEN_SECRET = 'sorvik-asp-development-signing-key-not-for-production';

/** The blob emulator's published development account key. */
export const EMULATOR_ACCOUNT_KEY =
  'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==';

/**
 * Development key of the backend's own storage account in the emulator: not published with
 * the emulator, but built in like its key, so set your own anywhere but a laptop.
 */
export const EMULATOR_BACKEND_ACCOUNT_KEY =
  'QTxF0w5QF3uoL0wjveA1McdYxqPfHwy6enNgm68ogjs/ogBFKAJsnhBknG7VBnDtLqthAok5at1tKV5agLm99w==';

/** The demo users' password when SORVIK_DEMO_PASSWORD is not set. */
export const DEVELOPMENT_DEMO_PASSWORD = 'Sorvik-Demo-2024';

/** The operator key when SORVIK_OPERATOR_KEY is not set: fine on a laptop only. */
export const DEVELOPMENT_OPERATOR_KEY = 'sorvik-operator-development-key';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDist: string;
  tokenSecret: string;
  /** True when the signing key is the development default. */
  tokenSecretIsDefault: boolean;
  tokenLifetimeSeconds: number;
  latestVersion: {
    versionNumber: number;
    versionName: string;
    whatsNew: string;
    directLink: string;
  };
  blob: {
    port: number;
    host: string;
    /** The account the app's transfer token is signed for: only what the app writes. */
    accountName: string;
    accountKey: string;
    /**
     * The backend's own account (workplan documents, enrolled faces, seeded files): the
     * app's token cannot reach it; the app gets read links to single blobs.
     */
    backendAccount: { accountName: string; accountKey: string };
    sasLifetimeMinutes: number;
    /** Extra origins allowed by blob CORS, beside the stack's own. */
    corsOrigins: string[];
  };
  /** The reference media server for live sessions; browsers connect to it directly. */
  media: {
    port: number;
    host: string;
    /** The gst-launch-1.0 program that burns captions in: a name on PATH, or a path. */
    gstLaunch: string;
  };
  demoPosition: { latitude: number; longitude: number };
  /** False: the data folder gets no demo data (tests bring their own rows). */
  demoSeed: boolean;
  demoPassword: string;
  /** scrypt cost as log2(N) for new password hashes; stored hashes keep their own. */
  passwordCost: number;
  operatorKey: string;
  operatorKeyIsDefault: boolean;
  /** Worker threads of the face matcher, each checking one photo at a time on one core. */
  faceWorkers: number;
  /** How long the Tolvane stand-in takes to answer a checklist template request. */
  tolvaneDelayMs: number;
  login: {
    /** Failed log-ins for one e-mail address before it is locked. */
    maxFailuresPerEmail: number;
    /** Failed log-ins from one client address before it is locked. */
    maxFailuresPerClient: number;
    failureWindowMinutes: number;
    lockMinutes: number;
  };
  /** Calls to each audit route one caller (a token's user, else a client address) may make per window. */
  auditRateLimit: { max: number; windowSeconds: number };
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^-?\d+$/.test(raw.trim())) {
    throw new SettingsError(name, `must be a whole number, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new SettingsError(name, `must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function decimal(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new SettingsError(name, `must be a number between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, fallback ? 'on' : 'off').trim();
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new SettingsError(name, `must be on or off, got "${value}"`);
}

function host(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (/[\s/]/.test(value))
    throw new SettingsError(name, `must be a host name or address, got "${value}"`);
  return value;
}

function origins(env: Env, name: string): string[] {
  const raw = text(env, name, '');
  if (raw === '') return [];
  return raw.split(',').map((entry) => {
    const origin = entry.trim();
    if (origin === '*') return origin;
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(
        name,
        `holds "${origin}", which is not an origin such as http://host:port`,
      );
    }
    if (parsed.origin !== origin.replace(/\/$/, '')) {
      throw new SettingsError(name, `holds "${origin}"; give origins only (scheme, host, port)`);
    }
    return parsed.origin;
  });
}

function link(env: Env, name: string): string {
  const value = text(env, name, '');
  if (value !== '' && !/^https?:\/\//.test(value)) {
    throw new SettingsError(name, `must be an http(s) address or empty, got "${value}"`);
  }
  return value;
}

function accountNameSetting(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^[a-z0-9]{3,24}$/.test(value)) {
    throw new SettingsError(name, 'must be 3 to 24 lowercase letters or digits');
  }
  return value;
}

function accountKeySetting(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) {
    throw new SettingsError(name, 'must be a base64 account key');
  }
  return value;
}

/** Reads and checks every setting; throws a SettingsError naming the first bad one. */
export function loadSettings(env: Env = process.env): Settings {
  const tokenSecret = text(env, 'SORVIK_TOKEN_SECRET', DEVELOPMENT_TOKEN_SECRET);
  if (tokenSecret.length < 32) {
    throw new SettingsError('SORVIK_TOKEN_SECRET', 'must be at least 32 characters long');
  }
  const accountName = accountNameSetting(env, 'AZURE_STORAGE_ACCOUNT', 'devstoreaccount1');
  const accountKey = accountKeySetting(env, 'AZURE_STORAGE_KEY', EMULATOR_ACCOUNT_KEY);
  const backendAccountName = accountNameSetting(
    env,
    'SORVIK_BACKEND_STORAGE_ACCOUNT',
    'sorvikbackend',
  );
  if (backendAccountName === accountName) {
    throw new SettingsError(
      'SORVIK_BACKEND_STORAGE_ACCOUNT',
      `must differ from AZURE_STORAGE_ACCOUNT ("${accountName}"): the app's token reaches that one`,
    );
  }
  const backendAccountKey = accountKeySetting(
    env,
    'SORVIK_BACKEND_STORAGE_KEY',
    EMULATOR_BACKEND_ACCOUNT_KEY,
  );
  const demoPassword = text(env, 'SORVIK_DEMO_PASSWORD', DEVELOPMENT_DEMO_PASSWORD);
  if (demoPassword.length < 8) {
    throw new SettingsError('SORVIK_DEMO_PASSWORD', 'must be at least 8 characters long');
  }
  const operatorKey = text(env, 'SORVIK_OPERATOR_KEY', DEVELOPMENT_OPERATOR_KEY);
  if (operatorKey.length < 16) {
    throw new SettingsError('SORVIK_OPERATOR_KEY', 'must be at least 16 characters long');
  }

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: host(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'SORVIK_DATA', path.join(serverRoot, '.data'))),
    webDist: path.resolve(
      repoRoot,
      text(env, 'SORVIK_WEB_DIST', path.join(repoRoot, 'mobile', 'dist')),
    ),
    tokenSecret,
    tokenSecretIsDefault: tokenSecret === DEVELOPMENT_TOKEN_SECRET,
    tokenLifetimeSeconds: integer(env, 'SORVIK_TOKEN_LIFETIME_HOURS', 12, 1, 24 * 30) * 3600,
    latestVersion: {
      versionNumber: integer(env, 'SORVIK_LATEST_VERSION_NUMBER', 1, 0, 2_100_000_000),
      versionName: text(env, 'SORVIK_LATEST_VERSION_NAME', '1.0.0'),
      whatsNew: text(env, 'SORVIK_LATEST_VERSION_WHATS_NEW', ''),
      directLink: link(env, 'SORVIK_LATEST_VERSION_DIRECT_LINK'),
    },
    blob: {
      port: integer(env, 'BLOB_PORT', 10000, 0, 65535),
      host: host(env, 'BLOB_HOST', '127.0.0.1'),
      accountName,
      accountKey,
      backendAccount: { accountName: backendAccountName, accountKey: backendAccountKey },
      sasLifetimeMinutes: integer(env, 'SORVIK_SAS_LIFETIME_MINUTES', 60, 1, 24 * 60),
      corsOrigins: origins(env, 'SORVIK_BLOB_CORS_ORIGINS'),
    },
    media: {
      port: integer(env, 'MEDIA_PORT', 4443, 0, 65535),
      host: host(env, 'MEDIA_HOST', '127.0.0.1'),
      gstLaunch: text(env, 'SORVIK_GST_LAUNCH', 'gst-launch-1.0'),
    },
    demoPosition: {
      latitude: decimal(env, 'SORVIK_DEMO_LATITUDE', 59.3293, -90, 90),
      longitude: decimal(env, 'SORVIK_DEMO_LONGITUDE', 18.0686, -180, 180),
    },
    demoSeed: onOff(env, 'SORVIK_DEMO_SEED', true),
    demoPassword,
    passwordCost: integer(env, 'SORVIK_PASSWORD_COST', 15, 10, 20),
    operatorKey,
    operatorKeyIsDefault: operatorKey === DEVELOPMENT_OPERATOR_KEY,
    tolvaneDelayMs: integer(env, 'SORVIK_TOLVANE_DELAY_MS', 1500, 0, 60_000),
    faceWorkers: integer(
      env,
      'SORVIK_FACE_WORKERS',
      Math.max(1, Math.min(4, os.availableParallelism() - 1)),
      1,
      32,
    ),
    login: {
      maxFailuresPerEmail: integer(env, 'SORVIK_LOGIN_MAX_FAILURES', 5, 1, 1000),
      maxFailuresPerClient: integer(env, 'SORVIK_LOGIN_MAX_FAILURES_PER_CLIENT', 20, 1, 10_000),
      failureWindowMinutes: integer(env, 'SORVIK_LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
      lockMinutes: integer(env, 'SORVIK_LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    },
    // Far above what a day in the field sends in a minute; a flood is cut off early.
    auditRateLimit: {
      max: integer(env, 'SORVIK_AUDIT_RATE_LIMIT', 300, 1, 1_000_000),
      windowSeconds: integer(env, 'SORVIK_AUDIT_RATE_WINDOW_SECONDS', 60, 1, 24 * 3600),
    },
  };
}
