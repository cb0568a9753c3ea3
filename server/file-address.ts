import type { ServiceContext } from './context';

/**
 * The file server's base address: a photo is this followed by its path. Taken from the settings, never
 * from the request's Host header, which any caller can set to send the app's photo requests elsewhere.
 */
export function fileServerUrl(context: ServiceContext): string {
  return `${context.publicUrl}/files/`;
}
