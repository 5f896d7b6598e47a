/*
 * Starts the server from the loaded configuration, prints where it can be reached and where its
 * data lies, then shuts it down on SIGINT or SIGTERM. A configuration error ends the process with
 * code 2; other startup failures and a failed shutdown end it with code 1.
 */
import { networkInterfaces } from 'node:os';
import { ConfigError, loadConfig } from './config';
import { startServer } from './start-server';

function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}`);
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  const server = await startServer(config);
  console.log(`Morvitta is running at ${server.url}`);
  // These hosts mean listening on all interfaces, so the machine's own network addresses are worth
  // listing.
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const address of lanAddresses(server.port)) console.log(`  on your network: ${address}`);
  }
  console.log(config.googleClientId ? '  sign-in: Google' : '  sign-in: local accounts (no Google client id set)');
  console.log(`  data: ${config.dataDir}`);

  // Null until the first signal. A repeat 200 ms later is ignored; one after 1500 ms exits with
  // code 1 without waiting for the close.
  let stoppingSince: number | null = null;
  const stop = (signal: string) => {
    if (stoppingSince !== null) {
      // The same Ctrl+C can arrive twice (directly and via `npm start`); a later one means "now".
      if (Date.now() - stoppingSince < 1000) return;
      console.log('Stopping now.');
      process.exit(1);
    }
    stoppingSince = Date.now();
    console.log(`${signal}: shutting down ...`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Shutdown failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
