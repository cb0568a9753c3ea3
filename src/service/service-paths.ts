import { SERVICE_CALLS } from './index';

// Which addresses on the app's own origin belong to the service, so that the app's worker never answers
// them: every service reply comes from the network, fresh, or not at all. The call groups come from the
// calls themselves; beside them the service serves its push channel, its file server and (the stand-in)
// its admin API at the same origin.

const OTHER_PREFIXES = ['/push/', '/files/', '/admin/'];

const callPrefixes = Object.values(SERVICE_CALLS).flatMap((calls) =>
  Object.values(calls).map((call) => `/${call.path.split('/')[1]}/`),
);

const SERVICE_PREFIXES = [...new Set([...callPrefixes, ...OTHER_PREFIXES])];

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
}
