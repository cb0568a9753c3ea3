import { Type, type Static } from '@sinclair/typebox';
import { integerCode, optionalId, orNull, REMARK_MAX_LENGTH } from './fields';

const echoed = Type.Optional(
  orNull(
    Type.String({ maxLength: 32, description: 'as the form loaded it; the service keeps its own record' }),
  ),
);

/** What the disassembly form sends: the record as it loaded it (nothing after a failed load), the remark. */
export const DisconnectBody = Type.Object({
  plateNumber: echoed,
  deviceSn: echoed,
  simSn: echoed,
  qrCode: echoed,
  remark: Type.String({ maxLength: REMARK_MAX_LENGTH }),
  state: integerCode([10] as const, 'the removed state'),
  workOrderId: Type.Optional(optionalId),
});
export type DisconnectBody = Static<typeof DisconnectBody>;
