export { createOutbox, type NewSubmission, type Outbox } from './outbox';
export type { QueuedCall } from './queued-call';
export {
  KEPT_FOR_LATER,
  SUBMISSION_STATE_TEXT,
  type EnteredForm,
  type Submission,
  type SubmissionPicture,
  type SubmissionState,
} from './submission';
export { keptFiles, type HandedPicture } from './submission-pictures';
