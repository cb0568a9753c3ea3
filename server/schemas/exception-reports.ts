/*
 * Defines the exception report in both directions: the body an installer submits and the record
 * read back later. Both use the same `reason` codes and the same name for the photo list, but the
 * record adds the order's own data and an address to each photo.
 */
import { Type, type Static } from '@sinclair/typebox';
import { integerCode, optionalId, orNull, ServiceTime } from './fields';

// An installer's report that an order cannot go ahead as planned: the reason code, the text typed for
// reason 5 and the photos taken as proof.

const reason = integerCode(
  [1, 2, 3, 4, 5] as const,
  '1 the owner put it off, 2 host unit faulty, 3 accessory faulty, 4 SIM card faulty, 5 another reason (remark)',
);

/**
 * The key may be missing, null, "" or a number. `maxLength` limits text only; a number is not
 * measured by it.
 */
const formValue = Type.Optional(
  Type.Unsafe<string | number | null>({
    type: ['string', 'integer', 'null'],
    maxLength: 32,
    description: 'what the installation form knew; may be empty',
  }),
);

export const EXCEPTION_PHOTO_LIMIT = 5;

/**
 * `remark` must be present for every reason, though it may be empty. The photo list is required
 * too, and an empty one passes.
 */
export const ExceptionReportBody = Type.Object({
  plateNumber: formValue,
  deviceSn: formValue,
  simSn: formValue,
  state: reason,
  remark: Type.String({ maxLength: 200 }),
  appWorkOrderCarImgDtoList: Type.Array(
    Type.Object({
      img: Type.String({ minLength: 1, maxLength: 255, description: 'a filePath the upload returned' }),
      imgType: integerCode([1] as const, 'an exception photo'),
    }),
    { maxItems: EXCEPTION_PHOTO_LIMIT },
  ),
  workOrderId: optionalId,
});
/**
 * `state` is typed here as 1 to 5, not as a plain number, because `integerCode` keeps the literal
 * values.
 */
export type ExceptionReportBody = Static<typeof ExceptionReportBody>;

const ExceptionPhoto = Type.Object({
  img: Type.String(),
  imgType: Type.Integer(),
  fdfsWebServerUrl: Type.String({ description: 'the address photos are served from' }),
});

/**
 * Unlike in the body, the plate and the two serial numbers are always present, with null for an
 * unknown one.
 */
export const ExceptionReportRecord = Type.Object({
  id: Type.Integer(),
  workOrderId: Type.Integer(),
  sn: Type.String({ description: 'the number of the order reported on' }),
  urgency: Type.Integer({ description: "the order's urgency; 2 is urgent" }),
  orderType: Type.Integer({ description: "the order's type: 1 install, 2 repair, 3 removal" }),
  plateNumber: orNull(Type.String()),
  deviceSn: orNull(Type.String()),
  simSn: orNull(Type.String()),
  state: reason,
  remark: Type.String(),
  createTime: ServiceTime,
  appWorkOrderCarImgDtoList: Type.Array(ExceptionPhoto),
});
export type ExceptionReportRecord = Static<typeof ExceptionReportRecord>;
