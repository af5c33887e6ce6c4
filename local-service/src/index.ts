// Starts the local service: `PORT` (default 8080) on 127.0.0.1, the web build from `DIST_DIR`
// (default ../dist).
import { buildServer, defaultDistDir } from './server';

async function main(): Promise<void> {
  // Unset PORT gives 8080; text such as "abc" becomes NaN and fails the integer test. Port 0
  // passes and lets the system pick a free port, which the logged address then shows.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  }
  const app = buildServer({
    distDir: process.env.DIST_DIR ?? defaultDistDir,
    logger: process.env.SERVICE_LOG === '1',
  });
  // Waits for the server to close before ending the process with code 0.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const address = await app.listen({ host: '127.0.0.1', port });
  console.log(`local service listening on ${address}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
