/*
 * Builds the server's settings from environment variables, with defaults for most of those left
 * unset or empty. loadSettings gathers them all and lets a malformed port or session length throw,
 * while seedSettings reads just the demo login and can be called alone.
 */
import path from 'node:path';

export interface SeedSettings {
  demoMobile: string;
  demoPassword: string;
}

export interface Settings extends SeedSettings {
  port: number;
  host: string;
  dbFile: string;
  distDir: string;
  logLevel: string;
  /** lets other machines use the console; none: loopback clients only */
  consoleSecret?: string;
  sessionDays: number;
  /** extra host names the sandbox is served under (VEKORA_HOSTS, comma-separated) */
  hosts: string[];
}

export const DEFAULT_DEMO_MOBILE = '13800138000';
export const DEFAULT_DEMO_PASSWORD = '123456';

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  // Text such as "80a" becomes NaN, which isInteger refuses. Port 0 passes; to Node's listen it
  // means any free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function parseDays(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 30;
  const days = Number(raw);
  // Written as !(days > 0) because NaN fails every comparison: days <= 0 would let it through.
  if (!(days > 0) || days > 3650) throw new Error(`VEKORA_SESSION_DAYS must be a number of days from 1 to 3650, got "${raw}"`);
  return days;
}

export function seedSettings(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  return {
    demoMobile: env.VEKORA_DEMO_MOBILE || DEFAULT_DEMO_MOBILE,
    demoPassword: env.VEKORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  // ":memory:" is kept as it stands below, since resolving it against cwd would turn SQLite's
  // in-memory name into a file path.
  const dbFile = env.VEKORA_DB || 'var/vekora.db';
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbFile: dbFile === ':memory:' ? dbFile : path.resolve(cwd, dbFile),
    distDir: path.resolve(cwd, env.VEKORA_DIST || 'dist'),
    ...seedSettings(env),
    logLevel: env.VEKORA_LOG_LEVEL || 'warn',
    consoleSecret: env.VEKORA_CONSOLE_SECRET || undefined,
    sessionDays: parseDays(env.VEKORA_SESSION_DAYS),
    hosts: (env.VEKORA_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
  };
}
