/*
 * Describes the login call: an encrypted password goes in, and a token with the user's details
 * comes back.
 */
import { Type, type Static } from '@sinclair/typebox';
import { orNull } from './fields';

/**
 * Under a 1024-bit key the ciphertext is 128 bytes, which makes 172 Base64 characters, well inside
 * the 2048 limit on `password`.
 */
export const LoginBody = Type.Object({
  loginName: Type.String({ maxLength: 32, description: '"852" and the number' }),
  password: Type.String({
    maxLength: 2048,
    description: "RSAES-PKCS1-v1_5 under the service's public key, as Base64",
  }),
  rememberMe: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'] })),
});

export const LoginReply = Type.Object({
  token: Type.String({ description: 'sent back as it is in the Authorization header' }),
  userInfoVo: Type.Object({
    userId: Type.Integer(),
    enterpriseId: orNull(Type.Integer()),
    loginName: Type.String(),
    username: Type.String(),
    enterpriseName: orNull(Type.String()),
  }),
});
export type LoginReply = Static<typeof LoginReply>;
