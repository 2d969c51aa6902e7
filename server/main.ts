/*
 * Starts the server from the loaded config, prints where to open it, and closes it on SIGINT or
 * SIGTERM.
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import { listeningOrigin } from './http/origin';

const config = loadConfig();
const server = await buildServer(config, { logger: { level: 'warn' } });
await server.app.listen({ host: config.host, port: config.port });

console.log(`Fennox段子 stand-in server: open ${listeningOrigin(config, server.app)}/`);
console.log(`Demo account: ${config.demoAccount}  password: ${config.demoPassword}`);
console.log(`Data folder: ${config.dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit waits for close and reports its failure as code 1. With once, repeating the signal no
  // longer reaches this handler.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
