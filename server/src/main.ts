/*
 * Starts the server from its configuration and, on SIGINT or SIGTERM, closes it before ending the
 * process.
 */
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';

const config = configFromEnv();
const server = await buildServer(config);

const shutdown = async (): Promise<void> => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await server.app.listen({ port: config.port, host: config.host });
