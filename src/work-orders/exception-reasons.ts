import { code } from '@/core/records';

// The reasons an installer reports an exception for, by the code the service keeps. The form offers
// them in its own words; the list and the detail name some of them otherwise.

export const OTHER_REASON = 5;

export const REASON_OPTIONS: ReadonlyArray<{ code: number; label: string }> = [
  { code: 1, label: '車主改期' },
  { code: 2, label: '主機故障' },
  { code: 3, label: '配件故障' },
  { code: 4, label: 'SIM故障' },
  { code: OTHER_REASON, label: '其他,手動輸入' },
];

const LISTED_LABELS: Readonly<Record<number, string>> = {
  1: '車主改期',
  2: '主機故障',
  3: '故障配件',
  4: 'SIM卡故障',
  5: '其他(手動輸入)',
};

/** The list's and the detail's word for a reason; '' for a code outside 1 to 5. */
export function listedReasonLabel(state: unknown): string {
  return LISTED_LABELS[code(state)] ?? '';
}
