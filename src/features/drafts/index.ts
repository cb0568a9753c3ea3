export { useFormDraft, type FormDraft, type FormOrigin } from './use-form-draft';
