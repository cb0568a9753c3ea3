// The pending orders both lists page through: the service's list reply, 15 rows a page, up to a total.
export const PAGE_SIZE = 15;

function order(id: number): Record<string, unknown> {
  return {
    id,
    sn: `WO2026${String(id).padStart(6, '0')}`,
    orderType: (id % 3) + 1,
    state: 2,
    urgency: id % 7 === 0 ? 2 : 1,
    plateNumber: `QV${String(1000 + (id % 9000))}`,
    contacts: '黃先生',
    iphone: 61234567,
    createTime: '2026-03-10T02:30:00.000+0000',
  };
}

/** The reply envelope for one page (from 1) of a list of `total` orders. */
export function pageReply(pageNumber: number, total: number): string {
  const first = (pageNumber - 1) * PAGE_SIZE + 1;
  const last = Math.min(total, pageNumber * PAGE_SIZE);
  const records = [];
  for (let id = first; id <= last; id += 1) records.push(order(id));
  return JSON.stringify({ status: 0, message: '', data: { records, total } });
}
