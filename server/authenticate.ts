import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { Refusal, Status } from './envelope';
import { checkToken } from './domain/sessions';

export interface Installer {
  id: number;
  loginName: string;
  enterpriseId: number | null;
  /** The token the request came with, exactly as the login handed it out. */
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    installer: Installer | null;
  }
}

/** The signed-in installer of a request; set by the authenticate hook before any handler runs. */
export function installerOf(request: FastifyRequest): Installer {
  if (!request.installer) throw new Error('route registered without the authenticate hook');
  return request.installer;
}

/**
 * An onRequest hook: the `Authorization` header carries the login token itself, with no scheme word.
 * Checked before the body is read, so nothing of an unauthenticated request is parsed.
 */
export function authenticate(context: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = request.headers.authorization ?? '';
    if (token === '') throw new Refusal(Status.notLoggedIn, '請先登錄');
    const check = checkToken(context.db, token, context.now());
    // A token that is no longer a live login (run out, signed out, ended by a new password, a
    // cancellation or a reset) is answered alike: the app then clears its login and shows the login screen.
    if (check.kind !== 'valid') throw new Refusal(Status.loginExpired, '用戶憑證已過期，請重新登錄');
    request.installer = {
      id: check.userId,
      loginName: check.loginName,
      enterpriseId: check.enterpriseId,
      token,
    };
  };
}
