export {
  draftTexts,
  useFormDraft,
  type FormDraft,
  type FormOrigin,
  type KeptPictures,
} from './use-form-draft';
