import type { TypeCounts } from '@/service/statistics-replies';

/** The "類別" tiles every view shows: installations, repairs, removals. */
export function typeTiles(types: TypeCounts): Array<{ label: string; value: string }> {
  return [
    { label: '安裝', value: String(types.installs) },
    { label: '維修', value: String(types.repair) },
    { label: '拆機', value: String(types.demolish) },
  ];
}
