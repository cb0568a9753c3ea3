/*
 * Checks that what one page puts into a URL is what the next page reads from it. A builder writes
 * the URL, the navigator's parser splits it into path and query, and the matching reader decodes
 * the query. Hand-overs sent as one JSON value keep numbers and null, whereas plain query
 * parameters come back as strings. Further cases pin the exact spelling of some URLs and what the
 * readers return for absent or malformed values.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '@/platform/page-stack/page-url';
import type { PageQuery } from '@/platform/page';
import { PAGES } from './pages';
import {
  constructionUrl,
  disassemblyUrl,
  exceptionReportUrl,
  guideUrl,
  improveInformationUrl,
  readConstructionHandOver,
  readDisassemblyQuery,
  readExceptionReportHandOver,
  readGuideQuery,
  readImproveInformationQuery,
  readVehicleDetailsQuery,
  vehicleDetailsUrl,
} from './on-site-forms';
import { exceptionDetailUrl, helpTopicUrl, readExceptionDetailQuery, readHelpTopicQuery } from './mine-pages';
import { appUpdateUrl, readUpdateInfo } from './app-update';
import { manualEntryUrl, readManualEntryQuery, MANUAL_ENTRY } from './manual-entry';

/** What the page that is opened receives: the navigator's own decoding of the URL. */
function opened(url: string): { path: string; query: PageQuery } {
  return parsePageUrl(url);
}

describe('hand-over queries', () => {
  // Each character tests the encoding: & and = separate query parameters, % begins an escape, the
  // quotes must survive JSON, and the space and the Chinese character need percent-encoding.
  const awkward = '陳 & 50% = "大"';

  // Each row pairs a builder with its reader. The expected types show the format: the construction
  // form gets the number 41 back from JSON, while the disassembly form gets the string '41' from a
  // plain parameter. An empty string stays empty, and a guide opened without a protocol reads it
  // as ''.
  it.each([
    {
      name: 'a new installation keeps the row values as they came, null included',
      url: constructionUrl({ id: 41, installedNumber: null, installNumber: '3', erp: 2 }),
      path: PAGES.construction,
      read: readConstructionHandOver,
      expected: { id: 41, installedNumber: null, installNumber: '3', erp: 2 },
    },
    {
      name: 'an amended installation',
      url: constructionUrl({ id: '41', snId: 7, erp: null }),
      path: PAGES.construction,
      read: readConstructionHandOver,
      expected: { id: '41', snId: 7, erp: null },
    },
    {
      name: 'the disassembly form',
      url: disassemblyUrl({ id: 41, snId: '' }),
      path: PAGES.disassembly,
      read: readDisassemblyQuery,
      expected: { id: '41', snId: '' },
    },
    {
      name: 'the improve-information form',
      url: improveInformationUrl({ id: 41, snId: 7, erp: 1 }),
      path: PAGES.improveInformation,
      read: readImproveInformationQuery,
      expected: { id: '41', snId: '7', erp: '1' },
    },
    {
      name: 'the vehicle details',
      url: vehicleDetailsUrl({ id: 7, state: 8, erp: 2 }),
      path: PAGES.vehicleDetails,
      read: readVehicleDetailsQuery,
      expected: { id: '7', state: '8', erp: '2' },
    },
    {
      name: 'the exception report, with any character in its texts',
      url: exceptionReportUrl({ sn: awkward, carNo: 'AB1234', sim: '', order: 'WO41', workOrderId: 41 }),
      path: PAGES.exceptionReport,
      read: readExceptionReportHandOver,
      expected: { sn: awkward, carNo: 'AB1234', sim: '', order: 'WO41', workOrderId: 41 },
    },
    {
      name: 'the guide with a protocol',
      url: guideUrl(3, 1),
      path: PAGES.guide,
      read: readGuideQuery,
      expected: { num: '3', protocol: '1' },
    },
    {
      name: 'the guide without one',
      url: guideUrl(1),
      path: PAGES.guide,
      read: readGuideQuery,
      expected: { num: '1', protocol: '' },
    },
    {
      name: 'manual entry in SIM mode',
      url: manualEntryUrl(MANUAL_ENTRY.sim),
      path: PAGES.manualEntry,
      read: readManualEntryQuery,
      expected: { type: '3' },
    },
    {
      name: 'one exception report',
      url: exceptionDetailUrl(9),
      path: PAGES.exceptionDetail,
      read: readExceptionDetailQuery,
      expected: { id: '9' },
    },
    {
      name: 'one help answer',
      url: helpTopicUrl(6),
      path: PAGES.helpTopic,
      read: readHelpTopicQuery,
      expected: { num: '6' },
    },
    {
      name: 'the update screen',
      url: appUpdateUrl({
        version: '1.3.0',
        now_url: 'https://f/x.apk',
        silent: 0,
        force: 1,
        net_check: 1,
        note: awkward,
      }),
      path: PAGES.appUpdate,
      read: readUpdateInfo,
      expected: {
        version: '1.3.0',
        now_url: 'https://f/x.apk',
        silent: 0,
        force: 1,
        net_check: 1,
        note: awkward,
      },
    },
  ])('$name: the opened page reads what was sent', ({ url, path, read, expected }) => {
    const page = opened(url);
    // The path is checked as well, since a reader could decode the query correctly even if the URL
    // led to another page.
    expect(page.path).toBe(path);
    // The comparison tells 41 from '41', so a row fails if a value changes type on the way.
    expect(read(page.query)).toEqual(expected);
  });

  // A round trip would still pass if builder and reader both renamed a parameter, so the literal
  // text is compared here. That also fixes the order of the JSON fields and of the plain
  // parameters, and that the JSON is percent-encoded as a whole.
  it('writes the spelling the service side knows', () => {
    expect(constructionUrl({ id: 41, installedNumber: 0, installNumber: 2, erp: 1 })).toBe(
      '/pages/workorder/construction?data=' +
        encodeURIComponent('{"id":41,"installedNumber":0,"installNumber":2,"erp":1}'),
    );
    expect(vehicleDetailsUrl({ id: 7, state: 9, erp: 1 })).toBe(
      '/pages/workorder/car_info?id=7&state=9&erp=1',
    );
    expect(guideUrl(4, 2)).toBe('/pages/workorder/guide?num=4&protocol=2');
  });

  // The three rows fail at different stages: no parameter at all, text that does not parse (a
  // missing brace, a bare x, an empty string), and valid JSON that is an array, a string or a
  // number instead of an object.
  it.each([
    ['absent', {}],
    ['not JSON', { data: '{"id":41', dataObj: 'x', updata_info: '' }],
    ['not a record', { data: '[41]', dataObj: '"WO41"', updata_info: '12' }],
  ])('reads a record value that is %s as no hand-over', (_, query: PageQuery) => {
    // All three readers return null instead of throwing or giving a half-filled record, so a
    // caller has a single case to handle.
    expect(readConstructionHandOver(query)).toBeNull();
    expect(readExceptionReportHandOver(query)).toBeNull();
    expect(readUpdateInfo(query)).toBeNull();
  });

  it('reads missing text values as empty and odd record fields as null', () => {
    // Plain parameters have no null: an absent one reads as an empty string, so the result is
    // always a complete object.
    expect(readVehicleDetailsQuery({})).toEqual({ id: '', state: '', erp: '' });
    // The outer value is a readable record, so the hand-over itself is not null. Only the fields
    // holding an object or an array, and the absent erp, become null. Without installedNumber the
    // record is read in the shape that carries snId.
    expect(readConstructionHandOver({ data: '{"id":{"x":1},"snId":[7]}' })).toEqual({
      id: null,
      snId: null,
      erp: null,
    });
  });
});
