// `npm run serve:web`: the web export in dist/ (npm run build:web) and, when the export calls a service on
// this machine, the development service on the port it was built for. Ctrl+C or SIGTERM stops both.
import path from 'node:path';

import { startServer } from '../server/app';
import { exportServiceOrigin, loopbackPort, readExportPage, serveExport } from './serve-export';
import { startOptions } from './start-options';

const DIST_DIR = path.resolve(__dirname, '..', 'dist');

async function main(): Promise<void> {
  const { webPort, webOrigins } = startOptions(process.argv.slice(2), process.env);
  const serviceOrigin = exportServiceOrigin(readExportPage(DIST_DIR));
  if (!serviceOrigin)
    throw new Error(`${DIST_DIR}/index.html names no service: build it with npm run build:web.`);
  const servicePort = loopbackPort(serviceOrigin);
  const service =
    servicePort === null
      ? null
      : await startServer({
          port: servicePort,
          webOrigins: webOrigins.split(',').map((origin) => origin.trim()),
          publicOrigin: serviceOrigin,
        });
  const app = await serveExport(DIST_DIR, webPort);
  console.log(
    service
      ? `Development service on ${service.url}`
      : `The export calls ${serviceOrigin}; no development service started.`,
  );
  console.log(`\nVelmaro's web export: ${app.url}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    Promise.all([app.close(), service?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // npm runs this under a shell that does not pass SIGTERM on: stop when that shell ends.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && !stopping) stop();
  }, 500).unref();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
