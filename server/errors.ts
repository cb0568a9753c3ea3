/*
 * Maps the error a request ended in to the HTTP status, envelope status and message of its reply.
 * The checks run from the specific to the general and the first match decides, so their order
 * matters. An error that nothing recognises gets the fixed internal answer, without its own
 * message.
 */
import type { FastifyError } from 'fastify';
import { REPLY_OUTSIDE_CONTRACT } from './contract';
import { Refusal, Status } from './envelope';

// How a failed request is answered: its HTTP status, and the envelope's status and message.

export interface ErrorAnswer {
  httpStatus: number;
  status: number;
  message: string;
}

function invalidInputText(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '請求參數有誤';
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  // A missing property is named alone, without its parent's path. Otherwise the path "/list/0/img"
  // becomes "list.0.img", and an error on the body itself leaves the name empty.
  const field = missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `請求參數有誤：${field}` : '請求參數有誤';
}

const INTERNAL_ERROR: ErrorAnswer = {
  httpStatus: 500,
  status: Status.internal,
  message: '服務器內部錯誤，請稍後重試',
};

export function errorEnvelope(error: FastifyError): ErrorAnswer {
  if (error instanceof Refusal)
    return { httpStatus: error.httpStatus, status: error.status, message: error.message };
  // Checked before the request's own validation errors, which the reply check's look like.
  if (error.code === REPLY_OUTSIDE_CONTRACT) return INTERNAL_ERROR;
  if (error.validation)
    return { httpStatus: 400, status: Status.invalidInput, message: invalidInputText(error) };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { httpStatus: 400, status: Status.invalidInput, message: '請求內容不是有效的JSON' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { httpStatus: 415, status: Status.invalidInput, message: '不支持的請求內容類型' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { httpStatus: 413, status: Status.invalidInput, message: '請求內容過大' };
    case 'FST_FILES_LIMIT':
      return { httpStatus: 400, status: Status.invalidInput, message: '每次只能上傳一張圖片' };
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { httpStatus: 400, status: Status.invalidInput, message: '請求地址格式有誤' };
  }
  // An error without a status counts as 500. One below 500 with no case above, say 406, keeps its
  // HTTP status but gets envelope status 10400 and a general text.
  const httpStatus = error.statusCode ?? 500;
  if (httpStatus < 500) return { httpStatus, status: Status.invalidInput, message: '請求無效' };
  return INTERNAL_ERROR;
}
