/*
 * Plants one line of source at a made-up path, lints it in memory and looks at which import walls
 * answer. Two tables drive this through wallsHit: rows in the first must hit exactly one wall,
 * with the expected reason in its message, and rows in the second must hit none. The path matters
 * as much as the line, since the same import can be refused in one room and allowed in another. No
 * planted file is written to disk, and the rows share nothing but one ESLint instance.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * With no options ESLint works from the current directory: the relative paths of the rows resolve
 * against it, and the project's own config applies rather than rules set up here. One instance
 * serves all rows.
 */
const eslint = new ESLint();

/**
 * Only messages from these rules count as walls, so an unused import or another complaint about a
 * planted line changes no result. A wall enforced through a further rule has to be listed here, or
 * its refusals go unseen.
 */
const WALL_RULES = ['walls/no-restricted-paths', 'no-restricted-imports', 'no-restricted-syntax'];

/** The wall messages ESLint reports for a line planted in `file`. */
async function wallsHit(file: string, source: string): Promise<string[]> {
  // The path need not exist: it tells ESLint which config applies and where relative imports
  // start. One text gives one result, and an empty answer counts as no hits.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: file });
  // A parse error carries a null ruleId, which becomes an empty string and matches no wall. A row
  // meant to pass therefore has to be valid TypeScript, or its empty list says nothing about the
  // walls.
  return (result?.messages ?? [])
    .filter((message) => WALL_RULES.includes(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe('the walls between the rooms', () => {
  // Each row is the planted path, the line and a part of the expected message; the title shows the
  // first two. For example, '../core/../pages/login/login.model' planted in src/core climbs to
  // src, enters core, leaves it again and lands in src/pages, so it is refused just like the
  // '@/pages' spelling. Dynamic imports and typeof import types are held to the same wall.
  it.each([
    // However an import is spelled, the file it reaches is judged.
    ['src/core/planted.ts', "import '@/pages/login/login.model';", 'src/core may not import src/pages'],
    ['src/core/planted.ts', "import '@/./pages/login/login.model';", 'src/core may not import src/pages'],
    [
      'src/core/planted.ts',
      "import '../core/../pages/login/login.model';",
      'src/core may not import src/pages',
    ],
    [
      'src/core/planted.ts',
      "export const open = () => import('@/pages/login/login.vue');",
      'src/core may not import src/pages',
    ],
    [
      'src/core/planted.ts',
      "export type Page = typeof import('@/pages/login/login.model');",
      'src/core may not import src/pages',
    ],
    ['src/core/planted.ts', "import '../components/info-lines';", 'src/core may not import src/components'],
    // The middle rooms in their order.
    [
      'src/core/planted.ts',
      "import { PAGES } from '@/contracts/pages';",
      'src/core may not import src/contracts',
    ],
    [
      'src/work-orders/planted.ts',
      "import type { AppContext } from '@/context/app';",
      'src/work-orders may not import src/context',
    ],
    [
      'src/work-orders/planted.ts',
      "import { draftKey } from '@/contracts/drafts';",
      'src/work-orders may not import src/contracts',
    ],
    [
      'src/work-orders/planted.ts',
      "import { ref } from 'vue';",
      'the work-order domain holds no screen state',
    ],
    ['src/work-orders/planted.ts', "import '@/App/pages';", 'src/work-orders may not import src/App'],
    [
      'src/contracts/planted.ts',
      "import { SERVICE_CALLS } from '@/service';",
      'src/contracts may not import src/service',
    ],
    [
      'src/components/planted.ts',
      "import { useOrderAcceptance } from '@/features/order-acceptance';",
      'src/components may not import src/features',
    ],
    [
      'src/components/planted.ts',
      "import '@/pages/index/index.model';",
      'src/components may not import src/pages',
    ],
    // Only the service room calls the service client.
    [
      'src/pages/login/planted.ts',
      "import { createServiceClient } from '@/core/service-client';",
      'only the service room calls the service client',
    ],
    [
      'src/features/planted.ts',
      "import type { ServiceClient } from '../core/service-client';",
      'only the service room calls the service client',
    ],
    // The phone is reached through the app context.
    [
      'src/core/planted.ts',
      "import { createWebBridge } from '@/platform/web';",
      'src/core may not import src/platform/web',
    ],
    [
      'src/pages/login/planted.ts',
      "import '../../platform/web/ui';",
      'src/pages may not import src/platform/web',
    ],
    [
      'src/pages/login/planted.ts',
      "import type { StackEntry } from '@/platform/page-stack/navigator';",
      'src/pages may not import src/platform/page-stack',
    ],
    [
      'src/platform/web/planted.ts',
      "import type { AppContext } from '@/context/app';",
      'src/platform may not import src/context',
    ],
    [
      'src/platform/web/planted.ts',
      "import { text } from '../../core/records';",
      'src/platform may not import src/core',
    ],
    [
      'src/platform/page-stack/planted.ts',
      "import { browserHistory } from '../web/browser-history';",
      'src/platform/page-stack may not import src/platform/web',
    ],
    // Tests stand inside the walls too.
    ['src/core/planted.test.ts', "import '@/pages/login/login.model';", 'src/core may not import src/pages'],
    // The app and the stand-in share nothing.
    ['src/core/planted.ts', "import '../../server/app';", 'src may not import server'],
    ['server/planted.ts', "import '../src/core/text';", 'server may not import src'],
    ['server/routes/planted.ts', "import '@/core/text';", 'server may not import src'],
    // Handlers reach the database through domain/, however the method is named.
    [
      'server/routes/planted.ts',
      "export const rows = (context) => context.db.prepare('SELECT 1').all();",
      'handlers reach the database through domain/',
    ],
    [
      'server/routes/planted.ts',
      "export const rows = (context) => context.db['prepare']('SELECT 1').all();",
      'handlers reach the database through domain/',
    ],
    [
      'server/routes/planted.ts',
      'export const rows = (context) => context.db[`exec`]("DELETE FROM x");',
      'handlers reach the database through domain/',
    ],
  ])('%s: %s fails the lint', async (file, source, reason) => {
    const hits = await wallsHit(file, source);
    // Exactly one hit: a line that two walls report, or one wall reports twice, fails as well as a
    // line that slips through. It also ensures that hits[0] exists for the next check.
    expect(hits).toHaveLength(1);
    expect(hits[0]).toContain(reason);
  });

  // The other side of the walls: near neighbours of refused lines that must stay allowed, so a
  // rule drawn too wide shows up here. src/platform/web may import the page stack although the
  // reverse is refused above, and a .test.ts file in src/core may import the test context though
  // not a page. The last row calls a computed method on context.rows, which shows that the
  // backtick spelling alone is no offence; the first table refuses it on context.db.
  it.each([
    ['src/pages/login/planted.ts', "import { useApp } from '@/context/app';"],
    ['src/pages/login/planted.ts', "export const open = () => import('@/components/nav-bar.vue');"],
    ['src/components/planted.ts', "import { isRecord } from '@/core/records';"],
    ['src/components/planted.ts', "export type Bar = typeof import('./column-chart/bar-echarts');"],
    ['src/platform/web/planted.ts', "import type { StorageFacility } from '../types';"],
    ['src/platform/web/planted.ts', "import { createNavigator } from '../page-stack/navigator';"],
    ['src/core/planted.ts', "import { STORAGE_KEYS } from './storage-keys';"],
    ['src/contracts/planted.ts', "import { decodeWorkOrder } from '@/work-orders/work-order';"],
    ['src/service/planted.ts', "import { createServiceClient } from '@/core/service-client';"],
    ['src/App/planted.ts', "import { createWebBridge } from '@/platform/web';"],
    ['src/App/planted.ts', "import type { StackEntry } from '@/platform/page-stack/navigator';"],
    // The doors of the tests: the test context, and the page stack's decoding of a page URL.
    ['src/core/planted.test.ts', "import { createTestApp } from '@/context/test-app';"],
    ['src/contracts/planted.test.ts', "import { parsePageUrl } from '@/platform/page-stack/page-url';"],
    ['server/routes/planted.ts', 'export const kept = (context) => context.rows[`filter`](Boolean);'],
  ])('%s: %s passes', async (file, source) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // message of the wall that was hit.
    expect(await wallsHit(file, source)).toEqual([]);
  });
});
