/*
 * Runs the development service as a process configured by environment variables. The settings are
 * checked before the server starts, so a bad port or seed count ends the process with code 1 and a
 * one-line message. SIGINT or SIGTERM then closes the server and exits with 0, or with 1 if
 * closing fails.
 */
import { startServer } from './app';
import { switchValue } from './dev';

function fromEnv() {
  const env = process.env;
  const port = Number(env.VELMARO_SERVER_PORT?.trim() || 4010);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VELMARO_SERVER_PORT is not a port: ${env.VELMARO_SERVER_PORT}`);
  }
  // Blank text counts as unset, while "0" is non-empty text and gives a seed of 0.
  const seedText = env.VELMARO_SEED_PRODUCTS?.trim();
  const seed = seedText ? Number(seedText) : undefined;
  if (seed !== undefined && !(Number.isInteger(seed) && seed >= 0)) {
    throw new Error(`VELMARO_SEED_PRODUCTS is not a count: ${seedText}`);
  }
  const vip = env.VELMARO_VIP_ENABLED?.trim();
  // Browsers send Origin without a trailing slash and allowedOrigin matches whole strings, so the
  // slashes are cut here.
  const webOrigins = env.VELMARO_WEB_ORIGINS?.split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    webOrigins: webOrigins?.length ? webOrigins : undefined,
    // Links name the service as the app was built to reach it.
    publicOrigin: env.VELMARO_PUBLIC_ORIGIN?.trim() || env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim() || undefined,
    port,
    host: env.VELMARO_SERVER_HOST?.trim() || '127.0.0.1',
    vipEnabled: vip ? (switchValue(vip) ?? true) : true,
    seedProducts: seed,
  };
}

async function main(): Promise<void> {
  const server = await startServer(fromEnv());
  console.log(`Development service on ${server.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while close is still pending exits at once with code 1.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
