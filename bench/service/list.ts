import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../../server/config';
import { openDatabase } from '../../server/db';
import { issueToken } from '../../server/domain/sessions';
import { dataPaths } from '../../server/setup';
import { pairedRatios, spreadOf, type Spread } from '../statistics';
import { fillOrders } from './fill';
import { LIST_BODY, LIST_PATH, listRequest } from './list-query';
import { runLoad } from './load';
import { compiledEntry, startServer, type Server } from './processes';

// The work-order list against a bare Fastify route that sends the very bytes of the stand-in's reply, in
// alternating turns at each size, so that the ratio shows what the stand-in's own work costs.

export const DEMO_INSTALLER_ID = 1;
const TARGET_RATIO = 0.25;

export interface ListBench {
  config: ServerConfig;
  env: Record<string, string>;
  /**
   * In ascending order: fillOrders only adds, so a size below the number already there would be
   * printed over a fuller table.
   */
  sizes: readonly number[];
  turns: number;
  seconds: number;
  scratch: string;
}

/** A login of the demo installer, made in the database: the bench measures the list, not the login. */
export function demoToken(config: ServerConfig): string {
  const db = openDatabase(dataPaths(config).database);
  try {
    return issueToken(db, DEMO_INSTALLER_ID, config.tokenTtlSeconds, Date.now());
  } finally {
    db.close();
  }
}

async function requestsPerSecond(server: Server, token: string, seconds: number): Promise<number> {
  const figures = await runLoad({
    url: `${server.url}${LIST_PATH}`,
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: LIST_BODY,
    connections: 10,
    seconds,
  });
  // One failure voids the run, because an error reply can cost less than a list and would distort
  // the rate.
  if (figures.failures > 0) throw new Error(`${figures.failures} list requests failed at ${server.url}`);
  return figures.requestsPerSecond;
}

const perSecond = (spread: Spread) =>
  `${Math.round(spread.median)} req/s (${Math.round(spread.min)}–${Math.round(spread.max)})`;

export async function benchList(bench: ListBench): Promise<void> {
  console.info(
    `Work-order list, tab "全部", first page of 15, 10 connections, ${bench.turns} turns of ${bench.seconds} s a side:`,
  );
  const token = demoToken(bench.config);
  for (const size of bench.sizes) {
    fillOrders(dataPaths(bench.config).database, DEMO_INSTALLER_ID, size);
    const standIn = await startServer(compiledEntry('bench-stand-in'), bench.env);
    let peer: Server | null = null;
    try {
      const reply = Buffer.from(await (await listRequest(standIn.url, token)).arrayBuffer());
      const replyFile = join(bench.scratch, `list-${size}.json`);
      writeFileSync(replyFile, reply);
      peer = await startServer(compiledEntry('bench-bare-fastify'), { BENCH_REPLY_FILE: replyFile });
      const peerReply = Buffer.from(await (await listRequest(peer.url, token)).arrayBuffer());
      // The peer reads the file as text and encodes it again, so equal bytes are checked, not
      // assumed.
      if (!peerReply.equals(reply))
        throw new Error('bare Fastify does not send the bytes the stand-in sends');

      // A first short load on each side, so that neither is measured while its code is still warming up.
      await requestsPerSecond(standIn, token, 1);
      await requestsPerSecond(peer, token, 1);
      const own: number[] = [];
      const bare: number[] = [];
      for (let turn = 0; turn < bench.turns; turn += 1) {
        own.push(await requestsPerSecond(standIn, token, bench.seconds));
        bare.push(await requestsPerSecond(peer, token, bench.seconds));
      }
      const ratio = pairedRatios(own, bare);
      const verdict = ratio.median >= TARGET_RATIO ? 'meets' : 'misses';
      console.info(
        `  ${String(size).padStart(7)} orders (${reply.length} bytes): stand-in ${perSecond(spreadOf(own))}, ` +
          `bare Fastify ${perSecond(spreadOf(bare))}; ratio ${ratio.median.toFixed(3)} ` +
          `(${ratio.min.toFixed(3)}–${ratio.max.toFixed(3)}), ${verdict} ≥ ${TARGET_RATIO}`,
      );
    } finally {
      await standIn.stop();
      await peer?.stop();
    }
  }
}
