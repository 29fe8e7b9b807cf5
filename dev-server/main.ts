/*
 * Starts the dev server from the command line and keeps it running until it is told to stop. The
 * arguments are turned into one options object, createServer receives it, and the address, demo
 * account and chosen options are then printed. Wrong arguments end the process with status 2 and a
 * failed start with 1. SIGINT or SIGTERM closes the server first and then exits with 0.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import type { ServerOptions } from './server';
import { createServer } from './server';

const USAGE = `usage: npm run server -- [--port N] [--test-controls] [--data FILE] [--static DIR] [--min-version X] [--log]`;

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

function parseArgs(argv: string[]): ServerOptions {
  const repoRoot = path.resolve(__dirname, '..');
  const opts: ServerOptions = { port: 8080 };
  let staticDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advances the loop's own i, so "--port 9000" is consumed as a pair and 9000 is not read as an
    // argument. Each case may call it once at most, since every call takes another argument.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) fail(`${arg} needs a value`);
      return next;
    };
    switch (arg) {
      case '--port': {
        const port = Number(value());
        // Number turns text such as "abc" into NaN, which fails the integer test; 0 and 65535
        // themselves are accepted.
        if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be 0 to 65535');
        opts.port = port;
        break;
      }
      case '--test-controls':
        opts.testControls = true;
        break;
      case '--data':
        opts.dataFile = path.resolve(value());
        break;
      case '--static':
        staticDir = path.resolve(value());
        break;
      case '--min-version':
        opts.minAppVersion = value();
        break;
      case '--log':
        opts.logRequests = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`unknown argument: ${arg}`);
    }
  }
  // A folder named by hand must exist, whereas the default dist folder is used only if it is
  // there. With neither, staticDir stays unset and main reports that there is no web build.
  if (staticDir) {
    if (!fs.existsSync(staticDir)) fail(`--static: ${staticDir} does not exist`);
    opts.staticDir = staticDir;
  } else if (fs.existsSync(path.join(repoRoot, 'dist'))) {
    opts.staticDir = path.join(repoRoot, 'dist');
  }
  return opts;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  let server;
  try {
    server = await createServer(opts);
  } catch (error) {
    console.error(`could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`listening on ${server.url}`);
  console.log(`demo account: ${DEMO_EMAIL} ${DEMO_PASSWORD}`);
  console.log(
    opts.staticDir ? `web build: ${opts.staticDir}` : 'web build: none (npm run build:web)',
  );
  if (opts.testControls) console.log('test controls: on');
  if (opts.dataFile) console.log(`data file: ${opts.dataFile}`);

  // A second signal while close is still pending returns at once, so the server is closed only
  // once.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
