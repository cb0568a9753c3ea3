// `npm run serve`: the stand-in alone, with request logging, until Ctrl-C or SIGTERM.
import { ConfigError, readServerConfig, type ServerConfig } from './config';
import { startStandIn } from './main';

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = readServerConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Quorvel stand-in: ${error.message}`);
      // Exit code 2 marks a bad setting, told in one line without a stack; any other failed start
      // reaches the catch at the bottom and exits with 1.
      process.exit(2);
    }
    throw error;
  }
  const running = await startStandIn(config, { logger: true });
  console.info(`Quorvel stand-in service listening at ${running.url}`);
  console.info(`Admin token: in ${config.dataDir}/admin_token (or QUORVEL_ADMIN_TOKEN)`);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler is dropped once it fires, so a second Ctrl-C during a slow close falls back to
  // Node's default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Quorvel stand-in failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
