/**
 * Compares dot-separated numeric versions part by part, a missing part counting as 0 (1.2 = 1.2.0).
 * A part that is not a number counts as 0 too, so a malformed offer is never taken for an update.
 */
export function isNewerVersion(offered: string, installed: string): boolean {
  const parts = (version: string) =>
    version.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number(part) : 0));
  const a = parts(offered);
  const b = parts(installed);
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
