import DOMPurify from 'dompurify';

// Release notes come from the service as markup. Only line breaks and simple emphasis survive: no links,
// pictures, styles or handlers, whatever the service sends.
const KEPT = { ALLOWED_TAGS: ['br', 'p', 'b', 'strong', 'i', 'em', 'u'], ALLOWED_ATTR: [] };

export function releaseNotesMarkup(note: string): string {
  return DOMPurify.sanitize(note, KEPT);
}
