import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../../server/config';
import { startStandIn } from '../../server/main';
import { DEMO_LOGIN } from '../../server/seed';
import { DEMO_PASSWORD, encryptPassword } from '../../server/testing';
import { describeFigures, runLoad } from './load';

// The login and the app's script, each alone and both at once: logins must not starve the files.

export async function benchLoginBesideFiles(config: ServerConfig, seconds: number): Promise<void> {
  const script = readdirSync(join(config.appDir, 'assets')).find((name) => /^index-.+\.js$/.test(name));
  if (!script) throw new Error('the build has no index-*.js under assets/');

  const running = await startStandIn(config);
  try {
    // Built after the start because the password is encrypted with the running server's public
    // key; every request then repeats this one body.
    const loginLoad = {
      url: `${running.url}/security-jwt-service/auth/login`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        loginName: DEMO_LOGIN,
        password: encryptPassword(running.publicKeyBase64, DEMO_PASSWORD),
        rememberMe: 1,
      }),
      connections: 10,
      seconds,
    };
    const fileLoad = {
      url: `${running.url}/assets/${script}`,
      headers: { 'accept-encoding': 'br, gzip' },
      connections: 10,
      seconds,
    };
    console.info(`Login and the app's script (/assets/${script}), 10 connections each, ${seconds} s each:`);
    console.info(`  script alone:      ${describeFigures(await runLoad(fileLoad))}`);
    console.info(`  login alone:       ${describeFigures(await runLoad(loginLoad))}`);
    // Started together and equally long, so the two loads overlap throughout, with 20 connections
    // in all.
    const [logins, files] = await Promise.all([runLoad(loginLoad), runLoad(fileLoad)]);
    console.info(`  script, logins on: ${describeFigures(files)}`);
    console.info(`  login, script on:  ${describeFigures(logins)}`);
  } finally {
    await running.close();
  }
}
