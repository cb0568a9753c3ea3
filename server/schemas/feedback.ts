import { Type } from '@sinclair/typebox';

/** The app allows 500 characters; the service holds the same line. */
export const FEEDBACK_MAX_LENGTH = 500;

export const FeedbackBody = Type.Object({
  content: Type.String({
    minLength: 1,
    maxLength: FEEDBACK_MAX_LENGTH,
    pattern: '\\S',
    description: 'at least one character that is not a space',
  }),
});
