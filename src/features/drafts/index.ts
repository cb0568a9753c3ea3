export { useFormDraft, type FormDraft } from './use-form-draft';
