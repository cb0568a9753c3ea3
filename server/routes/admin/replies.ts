import type { FailureStatus } from '../../envelope';

/** What an admin route answers besides its own replies: a wrong admin token. */
export const ADMIN: readonly FailureStatus[] = [401];
