/*
 * Posts feedback text as `content`; needs a login but no enterprise.
 */
import { post } from './call';

export const feedbackCalls = {
  send: post('/install-work-app-service/app/feedback/feedbackInsert', 'account', (content: string) => ({
    content,
  })),
};
