import type { RowValue } from './query';

// Drafts of the on-site forms: what the installer entered, kept on the phone per form, order and vehicle
// until the form is submitted, so that a reload or a killed app loses nothing.

const DRAFT_PREFIX = 'qvl_draft';

/** The storage key of a form's draft, and the prefix of the pictures it keeps; `recordId` '' for a new vehicle. */
export function draftKey(form: 'construction', orderId: RowValue, recordId: RowValue): string {
  const vehicle = recordId === null || recordId === '' ? 'new' : String(recordId);
  return `${DRAFT_PREFIX}/${form}/${String(orderId)}/${vehicle}`;
}
