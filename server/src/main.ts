/*
 * Starts the estimation service as a process of its own: settings first, then the food tables,
 * then the server that needs both. Bad settings or unreadable tables end it with code 2 before a
 * port is opened, a server error with code 1, and a signalled shutdown with 0.
 */
import { ConfigError, configFromEnv } from './config';
import { createEstimationService, jsonLogger } from './service';
import { loadTables } from './tables';

// The service on its own: `node server/dist/main.mjs` (after `npm run server:build`).
function main(): void {
  let config: ReturnType<typeof configFromEnv>;
  try {
    config = configFromEnv();
  } catch (e) {
    if (e instanceof ConfigError) {
      jsonLogger({ level: 'error', msg: e.message });
      process.exit(2);
    }
    throw e;
  }
  let tables: ReturnType<typeof loadTables>;
  try {
    tables = loadTables(config.dishesPath, config.foodsPath);
  } catch (e) {
    // A broken table is an operator's mistake to fix, not a service to run half-blind.
    jsonLogger({ level: 'error', msg: `cannot read the food tables: ${(e as Error).message}` });
    process.exit(2);
  }
  const service = createEstimationService(config, tables);
  // Attached before listen, because Node throws an 'error' event that has no listener.
  service.server.on('error', (e) => {
    jsonLogger({ level: 'error', msg: `cannot listen: ${(e as NodeJS.ErrnoException).code ?? e.message}` });
    process.exit(1);
  });
  service.server.listen(config.port, config.host, () => {
    jsonLogger({
      level: 'info',
      msg: 'listening',
      url: `http://${config.host}:${config.port}`,
      entries: tables.entries.length,
      photos: config.vision !== undefined,
      origins: [...config.allowedOrigins].join(','),
    });
  });
  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal is ignored, so close runs once and the exit waits for it to finish.
    if (stopping) return;
    stopping = true;
    jsonLogger({ level: 'info', msg: 'shutting down', signal });
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main();
