// Every key the app keeps in the phone's storage, spelled once. The services of other teams and older
// installations read the same keys, so these spellings are fixed.

export const STORAGE_KEYS = {
  /** The login token; "" after sign-out. */
  token: 'token_qvl',
  /** The installer's enterprise id; "" after sign-out. */
  enterpriseId: 'enterpriseId',
  /** The phone's settings record; its `language` chooses the message table. */
  systemInfo: 'system_info',
  /** The list row the order details show. */
  orderItem: 'orderItem',
  /** The vehicle record the first installation page hands to the second. */
  workOrderData: 'workorder_data',
  /** The id of the vehicle record the second installation page was left on. */
  workOrderAdd: 'workorder_add',
  /** What the manual entry page hands back to the installation form. */
  manualEntry: 'qvl_name',
  /** The day an update was closed. */
  versionTime: 'versionTime',
  /** The version of the update that was closed. */
  updateIgnore: 'update_ignore',
  /** The login name of the last login: the submissions waiting on the phone belong to it. */
  account: 'qvl_account',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
