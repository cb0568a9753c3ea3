export { useWaitingSubmissions, useWaitingVehicle } from './use-waiting-submissions';
export { default as WaitingMark } from './waiting-mark.vue';
export { default as WaitingNotice } from './waiting-notice.vue';
export { newVehicle, recordedVehicle } from './vehicles';
export { reopenSubmission } from './reopen';
