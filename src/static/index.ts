// The pictures under static/img (PNG, JPEG where a photo-like picture is smaller so, a WebP beside a large
// PNG, and the logo's own SVG drawing, a thirtieth of its PNG), by the names the pages use
// ("static/img/logo.svg"), mapped to the addresses the build gave them.
const built = import.meta.glob<string>('./img/*.{png,jpg,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map(Object.entries(built).map(([file, url]) => [`static/${file.slice(2)}`, url]));

export function staticAsset(path: string): string {
  const url = byName.get(path.replace(/^\/+/, ''));
  if (url === undefined) console.warn(`No picture "${path}" under static/img`);
  return url ?? '';
}
