/*
 * Checks the import rules between the source directories by linting single import lines as if they
 * stood in a given file. Both tables go through one helper that keeps only the messages of the
 * import rule: the first lists imports that must be reported with the right reason, the second
 * those that must pass.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Created without options, so the project's own ESLint config is what gets tested, and shared by
 * all the cases.
 */
const eslint = new ESLint();

/** The wall messages ESLint reports for one import line planted in `file`. */
async function wallsHit(file: string, source: string): Promise<string[]> {
  // The path only decides which config applies; the text comes from the argument, so no planted
  // file has to exist.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: file });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the walls between the rooms', () => {
  it.each([
    ['src/core/planted.ts', "import '@/pages/login/login.model';", 'src/core must not import pages'],
    ['src/core/planted.ts', "import '../components/info-lines';", 'src/core must not import components'],
    [
      'src/core/planted.ts',
      "import { createWebBridge } from '@/platform/web';",
      'src/core must not import platform/web',
    ],
    [
      'src/pages/login/planted.ts',
      "import '../../platform/web/ui';",
      'src/pages must not import platform/web',
    ],
    [
      'src/components/planted.ts',
      "import '@/pages/index/index.model';",
      'src/components must not import pages',
    ],
    [
      'src/platform/web/planted.ts',
      "import type { AppContext } from '@/context/app';",
      'src/platform must not import context',
    ],
    [
      'src/platform/web/planted.ts',
      "import { text } from '../../core/records';",
      'src/platform must not import core',
    ],
    ['src/work-orders/planted.ts', "import '@/App/pages';", 'src/work-orders must not import App'],
    ['src/core/planted.ts', "import '../../server/app';", 'src/core must not import server'],
    ['server/planted.ts', "import '../src/core/text';", 'server must not import src'],
    ['server/routes/planted.ts', "import '@/core/text';", 'server must not import src'],
  ])('%s: %s fails the lint', async (file, source, reason) => {
    const hits = await wallsHit(file, source);
    // Exactly one message is expected, so an import that trips two walls at once fails here too.
    expect(hits).toHaveLength(1);
    expect(hits[0]).toContain(reason);
  });

  // These guard against rules that are too broad, such as one that stops platform code from
  // importing its own types.
  it.each([
    ['src/pages/login/planted.ts', "import { useApp } from '@/context/app';"],
    ['src/components/planted.ts', "import { isRecord } from '@/core/records';"],
    ['src/platform/web/planted.ts', "import type { StorageFacility } from '../types';"],
    ['src/core/planted.ts', "import { STORAGE_KEYS } from '@/contracts/storage-keys';"],
    ['src/App/planted.ts', "import { createWebBridge } from '@/platform/web';"],
    ['src/contracts/planted.test.ts', "import { parsePageUrl } from '@/platform/web/page-url';"],
  ])('%s: %s passes', async (file, source) => {
    expect(await wallsHit(file, source)).toEqual([]);
  });
});
