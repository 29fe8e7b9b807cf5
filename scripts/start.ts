// `npm start`: the web app against the substitute server, on one local address.
import { createServer } from '../dev-server/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev-server/seed';
import { buildWeb } from './build_web';

async function start(): Promise<void> {
  // The build runs first because the server is handed its output directory. If it throws, the
  // catch below prints the message and no server is opened.
  const staticDir = buildWeb();
  const port = Number(process.env.PORT ?? 8080);
  const server = await createServer({ port, staticDir, dataFile: process.env.DATA_FILE });
  console.log(`\nThe app is running at ${server.url}/`);
  console.log(`demo account: ${DEMO_EMAIL} ${DEMO_PASSWORD}`);
  console.log('Press Ctrl+C to stop.');
  // Both signals share this: the process exits with 0 only after the server's close has resolved.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
