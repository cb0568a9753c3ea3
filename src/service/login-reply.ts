import { expectRecord, identifier, MalformedReply, text } from '@/core/records';

export interface LoginReply {
  token: string;
  enterpriseId: string | number;
  userId: string | number;
}

/** A login without a token would leave the installer signed in to nothing: it is a malformed reply. */
export function decodeLoginReply(payload: unknown): LoginReply {
  const reply = expectRecord(payload, 'login reply');
  const token = text(reply.token);
  if (token === '') throw new MalformedReply('login reply has no token');
  const userInfo = expectRecord(reply.userInfoVo, 'userInfoVo');
  return {
    token,
    enterpriseId: identifier(userInfo.enterpriseId),
    userId: identifier(userInfo.userId),
  };
}
