// The codes an order and a device carry, each named once. Bodies may send them as digit text; they are
// compared here as numbers.

export const ORDER_TYPE = { installation: 1, repair: 2, removal: 3 } as const;

/** The order's kind: it chooses the on-site forms' options and photo set. The second has no cameras. */
export const ERP = { first: 1, second: 2 } as const;

/** A device's protocol: the first drives cameras (ADAS, DSM, CAM), the second does not. */
export const PROTOCOL = { camera: 1, plain: 2 } as const;

export const URGENCY = { normal: 1, urgent: 2 } as const;

export const codesOf = <T extends Record<string, number>>(codes: T) =>
  Object.values(codes) as Array<T[keyof T]>;
