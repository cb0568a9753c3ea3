/*
 * Describes the push stream's query and its replies: an event stream on success, the shared
 * failure replies otherwise.
 */
import { Type } from '@sinclair/typebox';
import { failureReplies } from '../envelope';

/**
 * A first connection may leave `cid` out and learn it from the first event.
 */
export const StreamQuery = Type.Object({
  cid: Type.Optional(
    Type.String({ maxLength: 256, description: 'the client id to keep, when reconnecting' }),
  ),
});

export const StreamReplies = {
  200: {
    description:
      'Server-Sent Events: the first event\'s data is {"cid": "<client id>"}, every later one a message {type, title, content, payload}',
    content: { 'text/event-stream': { schema: Type.String() } },
  },
  ...failureReplies([400, 500, 503]),
};
