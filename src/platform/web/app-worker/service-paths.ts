// Paths of the service on the app's own origin. The worker never answers them: every service reply comes
// from the network, fresh, or not at all.
const SERVICE_PREFIXES = [
  '/install-work-app-service/',
  '/install-work-service/',
  '/security-jwt-service/',
  '/admin/',
  '/push/',
  '/files/',
];

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
}
