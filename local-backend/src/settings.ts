// Settings of the local backend, read from the environment; options given in code win.
import { isIPv4 } from 'node:net';
import path from 'node:path';

import { DEFAULT_SIGN_IN_THROTTLE, type SignInThrottleSettings } from './auth/throttle.ts';
import type { BackendSettings } from './contract.ts';
import { deriveApiKeys } from './jwt.ts';

/** Development default; the server refuses a non-loopback address while this is in use. */
export const DEFAULT_JWT_SECRET = 'pantiko-local-development-jwt-secret-not-for-production-use-0001';

export interface IdTokenProviderSettings {
  jwksUrl: string;
  issuers: string[];
  /** Accepted `aud` values; an empty list disables the provider. */
  audiences: string[];
}

export interface CoreSettings extends BackendSettings {
  /** Grant new tables, sequences and functions in `public` to the API roles, as hosted projects did. */
  autoGrant: boolean;
  /** Upper bound for rows answered by one read. */
  maxRows: number;
  /** Origins (scheme, host and port) whose pages may read answers: the web app's own and the configured ones. */
  webOrigins: string[];
  idToken: { google: IdTokenProviderSettings; apple: IdTokenProviderSettings };
  /** Password sign-up at /auth/v1/signup; off, accounts come from the admin API and Google or Apple. */
  publicSignup: boolean;
  /** How failed password sign-ins slow the next attempts. */
  signInThrottle: SignInThrottleSettings;
  /** Largest body /functions/v1/ai-generate reads (pictures travel as base64); other requests keep 1 MiB. */
  aiGenerateBodyLimit: number;
}

/** `webOrigins` given in code are added to the web app's own and the configured ones. */
export type SettingsOverrides = Partial<Omit<CoreSettings, 'anonKey' | 'serviceRoleKey' | 'publicUrl' | 'idToken'>> & {
  idToken?: Partial<{ google: Partial<IdTokenProviderSettings>; apple: Partial<IdTokenProviderSettings> }>;
  publicUrl?: string;
};

type Env = Record<string, string | undefined>;

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function isLoopbackHost(host: string): boolean {
  // A name such as "127.example.org" is not a loopback address; only the literal forms are.
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

/** "http://Example.org:8081/" as "http://example.org:8081"; null for anything that is no origin. */
export function normalizeOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/** ai-generate's own default limit; the setting is capped so that one request cannot fill the memory. */
export const DEFAULT_AI_GENERATE_BODY_LIMIT = 12 * 1024 * 1024;
export const MAX_AI_GENERATE_BODY_LIMIT = 64 * 1024 * 1024;

function byteLimit(value: string | undefined): number {
  const bytes = Number(value);
  if (value === undefined || value === '' || !Number.isInteger(bytes) || bytes <= 0) return DEFAULT_AI_GENERATE_BODY_LIMIT;
  return Math.min(bytes, MAX_AI_GENERATE_BODY_LIMIT);
}

function webOrigins(texts: string[]): string[] {
  const origins = texts.map(normalizeOrigin).filter((origin): origin is string => origin !== null);
  return [...new Set(origins)];
}

/** The web app as `npm start` (and Expo's web server) serves it: PANTIKO_WEB_PORT, else 8081, on loopback. */
function appOrigins(env: Env): string[] {
  const port = Number(env.PANTIKO_WEB_PORT || 8081);
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

export async function loadSettings(overrides: SettingsOverrides = {}, env: Env = process.env): Promise<CoreSettings> {
  const host = overrides.host ?? env.LOCAL_BACKEND_HOST ?? '127.0.0.1';
  const port = overrides.port ?? Number(env.LOCAL_BACKEND_PORT ?? 54321);
  const jwtSecret = overrides.jwtSecret ?? (env.LOCAL_BACKEND_JWT_SECRET || DEFAULT_JWT_SECRET);
  if (jwtSecret.length < 32) throw new Error('LOCAL_BACKEND_JWT_SECRET must have at least 32 characters');
  const keys = await deriveApiKeys(jwtSecret);
  const dataDir = overrides.dataDir ?? (env.LOCAL_BACKEND_DATA_DIR || undefined);
  const databaseUrl = overrides.databaseUrl ?? (env.DATABASE_URL || undefined);
  const google: IdTokenProviderSettings = {
    jwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    issuers: list(env.GOOGLE_ISSUER, ['https://accounts.google.com', 'accounts.google.com']),
    audiences: list(env.GOOGLE_AUDIENCE, []),
    ...overrides.idToken?.google,
  };
  const apple: IdTokenProviderSettings = {
    jwksUrl: env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys',
    issuers: list(env.APPLE_ISSUER, ['https://appleid.apple.com']),
    audiences: list(env.APPLE_AUDIENCE, []),
    ...overrides.idToken?.apple,
  };
  return {
    host,
    port,
    jwtSecret,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    publicUrl: overrides.publicUrl ?? env.LOCAL_BACKEND_PUBLIC_URL ?? `http://${host}:${port}`,
    requireEmailConfirmation: overrides.requireEmailConfirmation ?? flag(env.LOCAL_BACKEND_REQUIRE_EMAIL_CONFIRMATION, true),
    dataDir,
    databaseUrl,
    supabaseDir: overrides.supabaseDir ?? env.LOCAL_BACKEND_SUPABASE_DIR ?? path.resolve(__dirname, '../../supabase'),
    autoGrant: overrides.autoGrant ?? flag(env.LOCAL_BACKEND_AUTO_GRANT, true),
    maxRows: overrides.maxRows ?? Number(env.LOCAL_BACKEND_MAX_ROWS ?? 1000),
    webOrigins: webOrigins([...appOrigins(env), ...list(env.LOCAL_BACKEND_WEB_ORIGINS, []), ...(overrides.webOrigins ?? [])]),
    idToken: { google, apple },
    publicSignup: overrides.publicSignup ?? flag(env.LOCAL_BACKEND_PUBLIC_SIGNUP, false),
    signInThrottle: overrides.signInThrottle ?? DEFAULT_SIGN_IN_THROTTLE,
    aiGenerateBodyLimit: overrides.aiGenerateBodyLimit ?? byteLimit(env.LOCAL_BACKEND_AI_GENERATE_BODY_LIMIT),
  };
}

/** Throws when the settings would expose the development secret beyond this machine. */
export function assertSafeToListen(settings: CoreSettings): void {
  if (!isLoopbackHost(settings.host) && settings.jwtSecret === DEFAULT_JWT_SECRET) {
    throw new Error(`Refusing to listen on ${settings.host} with the development JWT secret; set LOCAL_BACKEND_JWT_SECRET.`);
  }
}
