// `npm run bench:service`: the stand-in under load, on loopback only. Prints the work-order list's
// requests per second and p99 with 100, 1,000 and 10,000 orders for one installer, and the login's and
// the app script's, each alone and both at once (logins must not starve the files).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../scripts/build-app';
import { readServerConfig, type ServerConfig } from '../../server/config';
import { openDatabase, writeTransaction } from '../../server/db';
import { dispatchOrder } from '../../server/domain/order-moves';
import { startStandIn } from '../../server/main';
import { DEMO_LOGIN } from '../../server/seed';
import { dataPaths, prepareDataDir } from '../../server/setup';
import { DEMO_PASSWORD, encryptPassword, loginOverHttp } from '../../server/testing';
import { describeFigures, runLoad } from './load';

/**
 * Length of each load. At the default the list takes three loads and the second part three more
 * spans, the last with two loads at once: 30 seconds of load in all.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Has to ascend, because fillOrders only adds orders to the same database and never removes any.
 */
const ORDER_COUNTS = [100, 1000, 10000];
const LIST = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const DEMO_INSTALLER_ID = 1;

function configFor(dataDir: string, appDir: string): ServerConfig {
  return readServerConfig({
    QUORVEL_HOST: '127.0.0.1',
    QUORVEL_PORT: '0',
    QUORVEL_DATA_DIR: dataDir,
    QUORVEL_APP_DIR: appDir,
    QUORVEL_DEMO_PASSWORD: DEMO_PASSWORD,
    // The bench logs in from one address as fast as it can; the throttle would answer it, not the hash.
    QUORVEL_LOGINS_PER_MINUTE: '100000',
  });
}

/** Dispatches orders to the demo installer until they have `count`, an hour apart, newest now. */
function fillOrders(config: ServerConfig, count: number): void {
  const db = openDatabase(dataPaths(config).database);
  try {
    // Counts what the installer has already, whoever put it there, so that the loop adds only the
    // difference.
    const have = (
      db.prepare('SELECT COUNT(*) AS n FROM work_orders WHERE installer_id = ?').get(DEMO_INSTALLER_ID) as {
        n: number;
      }
    ).n;
    // Read once, so that the orders of one fill are spaced from the same moment.
    const now = Date.now();
    // One transaction holds the whole fill, up to 9,000 orders in the last step, and spares a
    // commit for each.
    writeTransaction(db, () => {
      // With 100 orders present and a count of 1000, index runs from 100 to 999. The first new
      // order is dated 900 hours back and the last one hour back, as 3,600,000 ms is an hour. If
      // there are enough orders already, nothing is added.
      for (let index = have; index < count; index += 1) {
        dispatchOrder(
          db,
          {
            installerId: DEMO_INSTALLER_ID,
            orderType: 1,
            plateNumber: `BN${index}`,
            contacts: null,
            iphone: null,
            urgency: 1,
            erp: 1,
            installNumber: 1,
            remark: null,
            workOrderCarId: null,
          },
          now - (count - index) * 3600000,
        );
      }
    });
    // Refreshes the statistics the query planner works from, as the table may just have grown
    // tenfold.
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
}

async function benchList(root: string): Promise<void> {
  console.info(`Work-order list, tab "全部", first page of 15, 10 connections, ${SECONDS} s each:`);
  const dataDir = join(root, 'list-data');
  const config = configFor(dataDir, join(root, 'no-app'));
  prepareDataDir(config);
  for (const count of ORDER_COUNTS) {
    fillOrders(config, count);
    const running = await startStandIn(config);
    try {
      // The login is done before the load begins, so its cost stays out of the list's figures.
      const login = await loginOverHttp(running.url, running.publicKeyBase64);
      const token = (login.data as { token: string }).token;
      const figures = await runLoad({
        url: `${running.url}${LIST}`,
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ currentPage: 1, pageSize: 15, state: 5 }),
        connections: 10,
        seconds: SECONDS,
      });
      console.info(`  ${String(count).padStart(6)} orders: ${describeFigures(figures)}`);
    } finally {
      // Awaited because the next round writes to the same database.
      await running.close();
    }
  }
}

async function benchLoginBesideFiles(root: string): Promise<void> {
  const dataDir = join(root, 'login-data');
  const appDir = join(root, 'app');
  const config = configFor(dataDir, appDir);
  // Has to come before the build, which takes the public key made here. The same key encrypts the
  // password in the login load.
  const { publicKeyBase64 } = prepareDataDir(config);
  await buildApp({ outDir: appDir, publicKeyBase64 });
  // The build puts a changing part in the file name, so it is found by pattern: index-x1.js
  // matches, index.js doesn't.
  const script = readdirSync(join(appDir, 'assets')).find((name) => /^index-.+\.js$/.test(name));
  if (!script) throw new Error('the build has no index-*.js under assets/');

  const running = await startStandIn(config);
  try {
    // The password is encrypted once and the same body is sent in each request, so the client's
    // encryption doesn't weigh on the figures.
    const loginLoad = {
      url: `${running.url}/security-jwt-service/auth/login`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        loginName: DEMO_LOGIN,
        password: encryptPassword(publicKeyBase64, DEMO_PASSWORD),
        rememberMe: 1,
      }),
      connections: 10,
      seconds: SECONDS,
    };
    const fileLoad = {
      url: `${running.url}/assets/${script}`,
      headers: { 'accept-encoding': 'br, gzip' },
      connections: 10,
      seconds: SECONDS,
    };
    console.info(`Login and the app's script (/assets/${script}), 10 connections each, ${SECONDS} s each:`);
    // The two single loads are awaited one after the other, so that neither disturbs the baseline
    // of the other.
    console.info(`  script alone:      ${describeFigures(await runLoad(fileLoad))}`);
    console.info(`  login alone:       ${describeFigures(await runLoad(loginLoad))}`);
    // Both loads start together and share the same seconds, with 20 connections in total. Each
    // figure is to be read against its "alone" line above.
    const [logins, files] = await Promise.all([runLoad(loginLoad), runLoad(fileLoad)]);
    console.info(`  script, logins on: ${describeFigures(files)}`);
    console.info(`  login, script on:  ${describeFigures(logins)}`);
  } finally {
    await running.close();
  }
}

async function main(): Promise<void> {
  // Both benches work in their own directories under this root, so the login runs without the
  // 10,000 orders, and one removal clears everything even after a failure.
  const root = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  try {
    await benchList(root);
    await benchLoginBesideFiles(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:service failed:', error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
