import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spreadOf, type Spread } from '../statistics';
import { listRequest } from './list-query';
import { compiledEntry, startServer } from './processes';

// From the moment the process is spawned until the first list reply has fully arrived, for the stand-in
// on a prepared data dir with the built app, and for bare Fastify, in alternating turns.

const TARGET_SECONDS = 0.4;

async function firstAnswer(entry: string, env: Record<string, string>, token: string): Promise<number> {
  const started = performance.now();
  const server = await startServer(entry, env);
  try {
    const reply = await listRequest(server.url, token);
    // fetch resolves once the headers are in; reading the body makes the time cover the whole
    // reply.
    await reply.arrayBuffer();
    if (reply.status !== 200)
      throw new Error(`${entry} answered the first list request with ${reply.status}`);
    // Worked out before the finally block runs, so stopping the server is not counted.
    return (performance.now() - started) / 1000;
  } finally {
    await server.stop();
  }
}

const seconds = (spread: Spread) =>
  `${spread.median.toFixed(3)} s (${spread.min.toFixed(3)}–${spread.max.toFixed(3)})`;

export async function benchColdStart(options: {
  env: Record<string, string>;
  token: string;
  turns: number;
  scratch: string;
}): Promise<void> {
  const replyFile = join(options.scratch, 'cold-start-reply.json');
  // A short fixed body will do, since the bare server only shows what starting Node and Fastify
  // costs.
  writeFileSync(replyFile, '{"status":0,"message":"成功","data":null}');
  const own: number[] = [];
  const bare: number[] = [];
  for (let turn = 0; turn < options.turns; turn += 1) {
    own.push(await firstAnswer(compiledEntry('bench-stand-in'), options.env, options.token));
    bare.push(await firstAnswer(compiledEntry('bench-bare-fastify'), { BENCH_REPLY_FILE: replyFile }, ''));
  }
  const standIn = spreadOf(own);
  console.info(`Cold start, process spawned until the first list reply, ${options.turns} turns:`);
  console.info(
    `  stand-in ${seconds(standIn)}, bare Fastify ${seconds(spreadOf(bare))}; ` +
      `${standIn.median <= TARGET_SECONDS ? 'meets' : 'misses'} ≤ ${TARGET_SECONDS} s`,
  );
}
