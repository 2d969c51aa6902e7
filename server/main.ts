import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const server = await buildServer(config, { logger: { level: 'warn' } });
await server.app.listen({ host: config.host, port: config.port });

const address = server.app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Fennox段子 stand-in server: open http://${host}:${port}/`);
console.log(`Demo account: ${config.demoAccount}  password: ${config.demoPassword}`);
console.log(`Data folder: ${config.dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
