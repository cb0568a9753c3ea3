// The stand-in as npm start serves it, in a process of its own, so that the load the bench makes does not
// share its event loop: settings from the environment, and one line of JSON with its address once it listens.
import { readServerConfig } from '../../server/config';
import { startStandIn } from '../../server/main';

const running = await startStandIn(readServerConfig(process.env));
console.info(JSON.stringify({ url: running.url }));
process.once('SIGINT', () => void running.close().then(() => process.exit(0)));
