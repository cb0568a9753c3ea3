import { spawn } from 'node:child_process';
import { listRequest } from './list-query';
import { processListeningOn, residentMb } from './processes';

// `npm start` as a newcomer runs it, on its own data dir: once it says it is running and has answered
// the app's page and a list, the resident memory of the process that serves (the one that listens).

const TARGET_MB = 300;

export async function benchServingMemory(options: {
  env: NodeJS.ProcessEnv;
  token: () => string;
}): Promise<void> {
  const npm = spawn('npm', ['start'], { env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => npm.once('exit', () => done()));
  let serving: number | null = null;
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const poll = setInterval(() => {
        const match = /Quorvel is running at (\S+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
        if (match || npm.exitCode !== null) clearInterval(poll);
        if (!match && npm.exitCode !== null) reject(new Error(`npm start ended early:\n${output}`));
      }, 100);
    });
    await (await fetch(`${url}/`)).arrayBuffer();
    await (await listRequest(url, options.token())).arrayBuffer();
    serving = processListeningOn(Number(new URL(url).port));
    const resident = residentMb(serving);
    console.info(
      `npm start, after its build, serving: resident ${resident.toFixed(0)} MB; ` +
        `${resident < TARGET_MB ? 'meets' : 'misses'} < ${TARGET_MB} MB`,
    );
  } finally {
    // Ctrl-C as a newcomer would press it: the serving process stops and frees the data dir.
    if (serving !== null) process.kill(serving, 'SIGINT');
    else npm.kill('SIGINT');
    await Promise.race([exited, new Promise((wait) => setTimeout(wait, 10_000))]);
  }
  if (npm.exitCode === null) throw new Error(`npm start did not stop on Ctrl-C:\n${output}`);
}
