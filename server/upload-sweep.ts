import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { sweepUploads } from './domain/upload-sweep';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Sweeps the files no record uses once the service is ready, then every hour while it runs. */
export function registerUploadSweep(app: FastifyInstance, context: ServiceContext): void {
  let timer: NodeJS.Timeout | undefined;
  const sweep = () =>
    sweepUploads(context.db, context.filesDir, context.now()).catch((error: unknown) => {
      app.log.error({ err: error }, 'the sweep of unused uploads failed');
    });
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
