/*
 * Describes the account calls: registration, password reset and change, profile, avatar,
 * cancellation and binding a push client id. Registration and reset each use one body for two
 * steps, told apart by which optional fields come along.
 */
import { Type, type Static } from '@sinclair/typebox';
import { orNull } from './fields';

const phone = Type.String({ maxLength: 16, description: '"852" and the eight digits' });
const code = Type.String({ maxLength: 8, description: 'the four digits of the SMS' });
const secret = Type.String({
  maxLength: 2048,
  description: "the password, RSAES-PKCS1-v1_5 under the service's public key, as Base64",
});

/**
 * Only `phone` is required, since the first step sends nothing else. The schema therefore also
 * accepts a half-filled second step, and whether `code` and `secret` are both there has to be
 * checked after validation.
 */
export const RegisterBody = Type.Object(
  {
    phone,
    code: Type.Optional(code),
    secret: Type.Optional(secret),
    enterpriseCode: Type.Optional(
      Type.String({
        maxLength: 6,
        description: "the enterprise's id as the applicant typed it; may be empty",
      }),
    ),
    realName: Type.Optional(Type.String({ maxLength: 50 })),
  },
  { description: 'only `phone`: send a code to the number; with the other fields: open the account' },
);
export type RegisterBody = Static<typeof RegisterBody>;

export const ForgotPasswordBody = Type.Object(
  { phone, code: Type.Optional(code), secret: Type.Optional(secret) },
  { description: 'only `phone`: send a code to the number; with `code` and `secret`: set the new password' },
);
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/**
 * `loginName` drops the prefix that login uses: `85212345678` there is `12345678` here. Without an
 * enterprise the id is null but the name is an empty string.
 */
export const UserInfo = Type.Object({
  userId: Type.Integer(),
  username: Type.String(),
  loginName: Type.String({ description: 'the eight digits, without the country code' }),
  userAvatarUrl: Type.String({ description: 'full address of the avatar picture; "" when none' }),
  enterpriseId: orNull(Type.Integer()),
  enterpriseName: Type.String({ description: '"" without enterprise' }),
  certificationStatus: Type.Integer({ description: "1: the installer's identity is certified" }),
});
export type UserInfo = Static<typeof UserInfo>;

export const AvatarBody = Type.Object({
  url: Type.String({ maxLength: 256, description: 'the filePath of an upload of this installer' }),
});

/**
 * PKCS #1 v1.5 encryption pads with random bytes, so the same password encrypted twice gives
 * different text. `newPassword` and `confirmPassword` can be compared only after decryption.
 */
export const UpdatePasswordBody = Type.Object({
  originPassword: secret,
  newPassword: secret,
  confirmPassword: secret,
});

export const CancellationQuery = Type.Object({
  id: Type.String({ maxLength: 20, description: "the signed-in installer's own userId" }),
});

/**
 * The 256-character limit on `cid` matches the one in `StreamQuery`, so an id accepted here also
 * fits when the stream reconnects.
 */
export const ClientIdQuery = Type.Object({
  id: Type.String({ maxLength: 20, description: 'the userId of the login reply' }),
  cid: Type.String({ maxLength: 256, description: 'the client id of the push stream' }),
});
