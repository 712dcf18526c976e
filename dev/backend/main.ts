/**
 * Command line of the backend simulator:
 *   tsx dev/backend/main.ts [--port N] [--host H] [--https] [--web-root DIR] [--faults] [--quiet] [--no-ads]
 * The port also comes from HARBIX_BACKEND_PORT (default 8080; 0 picks a free one).
 */
import path from 'node:path';

import { DEV_SERVER_ORIGINS, startBackend, type BackendOptions } from './server';

export interface CliOptions extends BackendOptions {
  help?: boolean;
}

/** Reads the flags; throws with a readable message on a bad one. */
export function parseArgs(argv: string[], env: Record<string, string | undefined> = process.env): CliOptions {
  // Defaults go in first, then the environment, then the flags, and each later write wins:
  // HARBIX_BACKEND_PORT=9000 with --port 9100 listens on 9100.
  const options: CliOptions = { port: 8080, host: '127.0.0.1' };
  const fromEnv = env.HARBIX_BACKEND_PORT?.trim();
  const portOf = (text: string): number => {
    const n = Number(text);
    // The digit test refuses text that Number would accept, such as "" (0), "1e3" (1000) or "-1".
    // 65535 passes and 65536 throws; 0 is allowed and asks for a free port.
    if (!/^\d+$/.test(text) || n > 65535) throw new Error(`Not a port number: ${text}`);
    return n;
  };
  // Checked before any flag is read, so a malformed port in the environment throws even when
  // --port gives a good one.
  if (fromEnv) options.port = portOf(fromEnv);
  const pageConfigOf = (text: string): Record<string, unknown> => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Unparsable text becomes null, so it ends in the same error as JSON of the wrong shape,
      // such as [1] or "x".
      parsed = null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`The page config must be a JSON object: ${text}`);
    }
    return parsed as Record<string, unknown>;
  };
  const corsFromEnv = (env.HARBIX_BACKEND_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  // Left unset when the variable adds nothing. When set, the list repeats DEV_SERVER_ORIGINS, so
  // that extra origins add to these instead of replacing them.
  if (corsFromEnv.length > 0) options.corsOrigins = [...DEV_SERVER_ORIGINS, ...corsFromEnv];
  const secretFromEnv = env.HARBIX_BACKEND_TEST_SECRET?.trim();
  if (secretFromEnv) options.testSecret = secretFromEnv;
  const pageFromEnv = env.HARBIX_BACKEND_PAGE_CONFIG?.trim();
  if (pageFromEnv) options.pageConfig = pageConfigOf(pageFromEnv);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits "--flag=value" at the first "=" only, so --page-config={"a":"b=c"} keeps its whole
    // value.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const value = (): string => {
      // Reading a separate value moves the loop index on, so the value is not parsed as a flag
      // afterwards; call this at most once per flag. "--port=" gives an empty inline value, which
      // is not nullish, so it throws instead of taking the next argument.
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        options.port = portOf(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--https':
        options.https = true;
        break;
      case '--web-root':
        // Made absolute against the current directory, because the static file lookup compares
        // absolute paths.
        options.webRoot = path.resolve(value());
        break;
      case '--page-config':
        options.pageConfig = pageConfigOf(value());
        break;
      case '--faults':
        options.faults = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--no-ads':
        options.adsOff = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`Unknown option: ${arg}`);
    }
  }
  return options;
}

const USAGE = `Usage: tsx dev/backend/main.ts [--port N] [--host H] [--https] [--web-root DIR] [--faults] [--quiet] [--no-ads]
  --port N        port to listen on (default 8080 or HARBIX_BACKEND_PORT; 0 = any free port)
  --host H        address to listen on (default 127.0.0.1)
  --https         serve HTTPS with a generated certificate (kept in .tmp/backend-cert)
  --web-root DIR  serve the exported web build from DIR at /
  --faults        enable the test-only routes under /__test/ (they ask for the simulator's own
                  Origin and X-Harbix-Test-Secret: HARBIX_BACKEND_TEST_SECRET, or a printed one)
  --no-ads        serve the ad settings with every switch "0" (tests turn them on through /__test/)
  --page-config J extra members (a JSON object) for window.__HARBIX_CONFIG__ in the served page;
                  also HARBIX_BACKEND_PAGE_CONFIG
Seed data: dev/backend/seed.json, or HARBIX_BACKEND_SEED=<file>; HARBIX_BACKEND_EXTRA_SERVERS=<file>
adds the servers of a JSON array. Pages of the simulator's own origin and of the Expo dev server
(port 8081) may call the API; HARBIX_BACKEND_CORS_ORIGINS=<comma list> adds more origins.`;

async function run(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    // A bad command line exits with 2 and a failed start with 1, so a calling script can tell them
    // apart.
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  // Resolved from this module's directory, two levels up, so the certificate folder stays the same
  // whatever directory the command is started from.
  if (options.https) options.certDir = path.resolve(__dirname, '../../.tmp/backend-cert');
  const backend = await startBackend(options);
  console.log(`Harbix backend simulator listening on ${backend.origin}`);
  if (backend.fingerprint) console.log(`Certificate SHA-256 fingerprint: ${backend.fingerprint}`);
  if (options.webRoot) console.log(`\n  Open ${backend.origin}/ in your browser to use the app.\n`);
  console.log(`The browser shortcuts' small sites are served on ${backend.sitesOrigin}`);
  if (options.faults) {
    // A secret handed in stays unprinted; one made here is shown once, for whoever started us.
    const shown = options.testSecret ? 'HARBIX_BACKEND_TEST_SECRET' : backend.testSecret;
    console.log(
      `Test-only routes enabled under /__test/: send Origin: ${backend.origin} and X-Harbix-Test-Secret: ${shown}`,
    );
  }
  // Machine-readable line for launchers that start us on port 0.
  console.log(`HARBIX_BACKEND_SITES_ORIGIN=${backend.sitesOrigin}`);
  console.log(`HARBIX_BACKEND_ORIGIN=${backend.origin}`);
  let stopping = false;
  const stop = (): void => {
    // A second signal while closing is ignored, so close() runs once and the process exits after
    // it has resolved.
    if (stopping) return;
    stopping = true;
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when this module is the program itself; importing it for parseArgs has no
// such effect.
if (require.main === module) {
  run().catch((e: unknown) => {
    // Only system errors carry a code. For other errors it is undefined and the hint stays empty.
    const error = e as NodeJS.ErrnoException;
    const hint = error.code === 'EADDRINUSE' ? ' (the port is taken: pick another with --port or PORT)' : '';
    console.error(`Backend simulator failed to start: ${error.message}${hint}`);
    process.exit(1);
  });
}
