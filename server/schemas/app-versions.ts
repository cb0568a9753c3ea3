/*
 * Describes the lookup of the latest app package for a phone system and the body that publishes
 * one; `PhoneType` picks the system in both.
 */
import { Type } from '@sinclair/typebox';
import { orNull } from './fields';

export const PhoneType = Type.Union([Type.Literal(1), Type.Literal(2)], {
  description: '1 iOS (and any other system), 2 Android',
});

export const LatestVersionQuery = Type.Object({ typeId: PhoneType });

export const LatestVersionRecord = Type.Object({
  versionNumber: Type.String({ description: 'dot-separated numbers, e.g. 1.2.7' }),
  fdfsWebServerUrl: Type.String({ description: 'base address of the file server' }),
  packagePath: Type.String({ description: 'path of the package on the file server; "" for none' }),
  remarks: orNull(Type.String({ description: 'release notes; "\\n" (backslash, n) breaks a line' })),
});

/**
 * The version pattern takes `7` or `1.2.7` and refuses `v1.2` and `1.`, so every part between dots
 * is a run of digits.
 */
export const PublishVersionBody = Type.Object({
  typeId: PhoneType,
  versionNumber: Type.String({ pattern: '^\\d+(\\.\\d+)*$', maxLength: 40 }),
  packagePath: Type.String({ maxLength: 300 }),
  remarks: Type.String({ maxLength: 2000 }),
});
