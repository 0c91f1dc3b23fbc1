/*
 * Starts the sandbox server: it loads the settings, opens the database, reseeds it on request,
 * then builds the app, listens and prints the addresses and demo login. With --reseed-only it ends
 * after the database step and opens no port. A startup failure prints its message and exits with
 * status 1.
 */
import { buildServer } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './config.js';
import { openDatabase, reseed } from './db.js';

const LOCAL_HOSTS = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

/**
 * Only words the startup message; the guard in registerSecurity decides access, by client address
 * and secret.
 */
function consoleAccess(host: string, hasSecret: boolean): string {
  if (hasSecret) return 'this machine, and other machines with the secret of VEKORA_CONSOLE_SECRET: open /console?secret=...';
  return LOCAL_HOSTS.test(host)
    ? 'this machine only'
    : 'this machine only; set VEKORA_CONSOLE_SECRET to open it from other machines';
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const args = new Set(process.argv.slice(2));
  const seed = { demoMobile: settings.demoMobile, demoPassword: settings.demoPassword };
  const db = openDatabase(settings.dbFile, seed);

  if (args.has('--reseed') || args.has('--reseed-only')) {
    reseed(db, seed);
    console.log(`Database ${settings.dbFile} reseeded with demo data.`);
    if (args.has('--reseed-only')) {
      db.close();
      return;
    }
  }

  const app = await buildServer({
    db,
    distDir: settings.distDir,
    log: settings.logLevel,
    seed,
    consoleSecret: settings.consoleSecret,
    sessionDays: settings.sessionDays,
    // the address it listens on names it too (a host name given as HOST included)
    hosts: [settings.host, ...settings.hosts],
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a port, so the real one is read from the bound socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const base = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`;

  console.log(`Vekora sandbox listening on ${base}`);
  // A password chosen through the environment stays out of the log; the public default is shown.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : '(the value of VEKORA_DEMO_PASSWORD)';
  console.log(`Demo login: ${settings.demoMobile} / ${password}`);
  console.log(`Console: ${base}console (${consoleAccess(settings.host, !!settings.consoleSecret)})`);

  const stop = async () => {
    // The app closes first, as its requests and pruning timer still use the database.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
