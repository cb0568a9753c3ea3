// The peer: a bare Fastify route at the list's path that sends the bytes in BENCH_REPLY_FILE, nothing else.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { LIST_PATH } from './list-query';

const reply = readFileSync(process.env.BENCH_REPLY_FILE ?? '', 'utf8');
const app = Fastify();
app.post(LIST_PATH, async (_request, response) =>
  response.type('application/json; charset=utf-8').send(reply),
);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.info(JSON.stringify({ url: address }));
