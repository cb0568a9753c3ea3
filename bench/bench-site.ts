import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readServerConfig } from '../server/config';
import { startStandIn, type RunningStandIn } from '../server/main';
import { prepareDataDir } from '../server/setup';
import { buildApp } from '../scripts/build-app';

// The ground every browser bench stands on: a scratch folder, a stand-in with a data folder of its own,
// and the app built for that stand-in's key. What a bench starts on it is stopped, the newest first,
// and the scratch folder removed, however the bench ends.

export interface BenchSite {
  scratch: string;
  appDir: string;
  publicKeyBase64: string;
  standIn: RunningStandIn;
  /** Stops `stop` once the bench has ended, before what was started earlier. */
  onEnd(stop: () => unknown): void;
}

export async function onBenchSite(
  name: string,
  bench: (site: BenchSite) => Promise<void>,
  settings: Record<string, string> = {},
): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), `quorvel-bench-${name}-`));
  const stops: Array<() => unknown> = [];
  try {
    const appDir = join(scratch, 'app');
    const config = readServerConfig({
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_PORT: '0',
      QUORVEL_DATA_DIR: join(scratch, 'data'),
      QUORVEL_APP_DIR: appDir,
      ...settings,
    });
    const { publicKeyBase64 } = prepareDataDir(config);
    await buildApp({ outDir: appDir, publicKeyBase64 });
    const standIn = await startStandIn(config);
    stops.push(() => standIn.close());
    await bench({ scratch, appDir, publicKeyBase64, standIn, onEnd: (stop) => stops.push(stop) });
  } finally {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch {
        // One that will not stop keeps none of the others running.
      }
    }
    rmSync(scratch, { recursive: true, force: true });
  }
}
