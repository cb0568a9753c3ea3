import type { PageQuery } from '@/platform/page';
import { PAGES } from './pages';
import { pageUrl, queryRecord, queryText, rowValue, type RowValue, type Sendable } from './query';

// The queries the work-order cards and the on-site forms open each other with. Each sender's builder
// stands beside the reader of the page it opens, so both sides agree on the keys and their encoding.

/** The installation form, for a vehicle not yet recorded: the order's counts and kind. */
export interface NewInstallationHandOver {
  id: RowValue;
  installedNumber: RowValue;
  installNumber: RowValue;
  erp: RowValue;
}

/** The installation form, reopening a recorded vehicle: `snId` is the row's `workOrderCarId`. */
export interface AmendedInstallationHandOver {
  id: RowValue;
  snId: RowValue;
  erp: RowValue;
}

export type ConstructionHandOver = NewInstallationHandOver | AmendedInstallationHandOver;

export function constructionUrl(handOver: ConstructionHandOver): string {
  return pageUrl(PAGES.construction, { data: JSON.stringify(handOver) });
}

/** null when the query carries no readable record: the form then starts as for a new vehicle. */
export function readConstructionHandOver(query: PageQuery): ConstructionHandOver | null {
  const record = queryRecord(query, 'data');
  if (!record) return null;
  if ('snId' in record) {
    return { id: rowValue(record, 'id'), snId: rowValue(record, 'snId'), erp: rowValue(record, 'erp') };
  }
  return {
    id: rowValue(record, 'id'),
    installedNumber: rowValue(record, 'installedNumber'),
    installNumber: rowValue(record, 'installNumber'),
    erp: rowValue(record, 'erp'),
  };
}

/** The query key of a form opened again to mend a submission the service refused: it names that one. */
const MENDS_KEY = 'mends';

/** A form's page, opened again to mend the refused submission `submissionId` made on it. */
export function mendingUrl(page: string, submissionId: string): string {
  return `${page}${page.includes('?') ? '&' : '?'}${MENDS_KEY}=${encodeURIComponent(submissionId)}`;
}

/** The refused submission a form was opened to mend; '' when it was opened as usual. */
export function mendedSubmission(query: PageQuery): string {
  return queryText(query, MENDS_KEY);
}

export function isAmendment(handOver: ConstructionHandOver): handOver is AmendedInstallationHandOver {
  return 'snId' in handOver;
}

/** The disassembly form: the order and its vehicle record. */
export interface DisassemblyQuery {
  id: string;
  snId: string;
}

export function disassemblyUrl(values: Sendable<DisassemblyQuery>): string {
  return pageUrl(PAGES.disassembly, { id: values.id, snId: values.snId });
}

export function readDisassemblyQuery(query: PageQuery): DisassemblyQuery {
  return { id: queryText(query, 'id'), snId: queryText(query, 'snId') };
}

/** The improve-information form: the order, its vehicle record and the order's kind. */
export interface ImproveInformationQuery {
  id: string;
  snId: string;
  erp: string;
}

export function improveInformationUrl(values: Sendable<ImproveInformationQuery>): string {
  return pageUrl(PAGES.improveInformation, { id: values.id, snId: values.snId, erp: values.erp });
}

export function readImproveInformationQuery(query: PageQuery): ImproveInformationQuery {
  return { id: queryText(query, 'id'), snId: queryText(query, 'snId'), erp: queryText(query, 'erp') };
}

/** The vehicle details: `id` is the vehicle record, `state` the order's state. */
export interface VehicleDetailsQuery {
  id: string;
  state: string;
  erp: string;
}

export function vehicleDetailsUrl(values: Sendable<VehicleDetailsQuery>): string {
  return pageUrl(PAGES.vehicleDetails, { id: values.id, state: values.state, erp: values.erp });
}

export function readVehicleDetailsQuery(query: PageQuery): VehicleDetailsQuery {
  return { id: queryText(query, 'id'), state: queryText(query, 'state'), erp: queryText(query, 'erp') };
}

/** The exception report: what the installation form knows so far; any of it may be empty. */
export interface ExceptionReportHandOver {
  sn: RowValue;
  carNo: RowValue;
  sim: RowValue;
  order: RowValue;
  workOrderId: RowValue;
}

export function exceptionReportUrl(handOver: ExceptionReportHandOver): string {
  return pageUrl(PAGES.exceptionReport, { dataObj: JSON.stringify(handOver) });
}

/** null when the query carries no readable record: the form starts empty. */
export function readExceptionReportHandOver(query: PageQuery): ExceptionReportHandOver | null {
  const record = queryRecord(query, 'dataObj');
  if (!record) return null;
  return {
    sn: rowValue(record, 'sn'),
    carNo: rowValue(record, 'carNo'),
    sim: rowValue(record, 'sim'),
    order: rowValue(record, 'order'),
    workOrderId: rowValue(record, 'workOrderId'),
  };
}

/** The installation guide: `num` 1 to 4 picks the topic; `protocol` matters to topic 3 only. */
export interface GuideQuery {
  num: string;
  protocol: string;
}

/** The guide's topics, by the photos or code the installer is about to take. */
export const GUIDE_TOPIC = { qrCode: 1, vehiclePhotos: 2, sitePhotos: 3, stickers: 4 } as const;

export function guideUrl(num: number, protocol?: string | number): string {
  return pageUrl(PAGES.guide, protocol === undefined ? { num } : { num, protocol });
}

export function readGuideQuery(query: PageQuery): GuideQuery {
  return { num: queryText(query, 'num'), protocol: queryText(query, 'protocol') };
}
