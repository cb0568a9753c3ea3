import { isRecord, parseJson, text } from '@/core/records';
import type { PushMessage } from '@/platform/types';

/**
 * A push the service sends when one of the installer's orders moves: a "receive" message whose payload
 * names the order (`workOrderSn`), as a record or as its JSON text.
 */
export function isOrderNews(message: PushMessage): boolean {
  if (message.type !== 'receive') return false;
  const payload = typeof message.payload === 'string' ? parseJson(message.payload) : message.payload;
  return isRecord(payload) && text(payload.workOrderSn) !== '';
}
