/*
 * Serves the newest release for a phone type: the query schema checks typeId, the domain function
 * looks the release up, and the file server's address is added to the record before it goes out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../../context';
import { notFound, ok, replies } from '../../envelope';
import { latestVersion } from '../../domain/app-versions';
import { fileServerUrl } from '../../file-address';
import { LatestVersionQuery, LatestVersionRecord } from '../../schemas/app-versions';

// The login screen asks before anyone has signed in, so the version query needs no token.
export function appVersionRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    app.get(
      '/findLatestVersion',
      {
        schema: {
          security: [],
          querystring: LatestVersionQuery,
          response: replies(LatestVersionRecord),
        },
      },
      async (request) => {
        const latest = latestVersion(context.db, request.query.typeId);
        // A type without a release ends as a not-found refusal, so the spread below always has a
        // record.
        if (!latest) throw notFound('暫無版本信息');
        // The address is worked out on each request and set after the spread, so it wins over a
        // field of the same name in the record.
        return ok({ ...latest, fdfsWebServerUrl: fileServerUrl(context) });
      },
    );
  };
}
