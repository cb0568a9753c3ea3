import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_DIR } from '../../scripts/build-server';

// The bench's servers run compiled, each in its own process, and say where they listen in one line of
// JSON on their standard output.

export interface Server {
  url: string;
  process: ChildProcess;
  stop: () => Promise<void>;
}

export function compiledEntry(name: string): string {
  return join(BUILD_DIR, `${name}.js`);
}

/** Starts `node <entry>` and resolves once it has printed its address. */
export function startServer(entry: string, env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, [entry], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{"url"'));
      if (line) resolve({ url: (JSON.parse(line) as { url: string }).url, process: child, stop });
    });
    child.once('exit', (code) => reject(new Error(`${entry} ended before it listened (exit code ${code})`)));
  });
}

/** The inode of the socket listening on 127.0.0.1:`port` (Linux: read from /proc/net/tcp). */
function listeningSocket(port: number): string | null {
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === local && fields[3] === '0A') return fields[9] ?? null;
  }
  return null;
}

/** The process that listens on 127.0.0.1:`port`, whatever started it (Linux: read from /proc). */
export function processListeningOn(port: number): number {
  const inode = listeningSocket(port);
  if (inode === null) throw new Error(`nothing listens on 127.0.0.1:${port}`);
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    let descriptors: string[];
    try {
      descriptors = readdirSync(`/proc/${name}/fd`);
    } catch {
      continue;
    }
    for (const fd of descriptors) {
      try {
        if (readlinkSync(`/proc/${name}/fd/${fd}`) === `socket:[${inode}]`) return Number(name);
      } catch {
        // gone meanwhile
      }
    }
  }
  throw new Error(`no process holds the socket on 127.0.0.1:${port}`);
}

/** The resident memory of a process in MB (Linux: VmRSS from /proc). */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}
