import type { FastifyRequest } from 'fastify';

/** The file server's base address as the caller reached us: a photo is this followed by its path. */
export function fileServerUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/files/`;
}
