// The walls between the rooms of the code. Each room lists the rooms it may not reach, and every
// forbidden import fails the lint with the reason it is forbidden.

const SRC_ROOMS = ['App', 'platform', 'core', 'context', 'contracts', 'work-orders', 'pages', 'components'];

/** Why a room may not be imported from below it. */
const WHY = {
  App: 'the shell starts and draws everything; nothing it starts may depend on it',
  pages: 'a page is opened by its path through the navigator, never imported',
  components: 'components are drawn by pages; what lies beneath them cannot know them',
  'platform/web':
    'the browser bridge is reached only through the app context, so the same code runs in a native shell and in tests',
  core: 'the bridge belongs to the phone, not to this app: it takes no app code or types',
  context: 'the bridge belongs to the phone, not to this app: it takes no app code or types',
  contracts: 'the bridge belongs to the phone, not to this app: it takes no app code or types',
  'work-orders': 'the bridge belongs to the phone, not to this app: it takes no app code or types',
  server: 'the app and the stand-in share no code: the stand-in is the service as the service team sees it',
  src: 'the app and the stand-in share no code: the stand-in is the service as the service team sees it',
};

const BELOW_THE_SCREENS = ['App', 'pages', 'components', 'platform/web'];

const WALLS = [
  { room: 'src/core', forbid: BELOW_THE_SCREENS },
  { room: 'src/context', forbid: BELOW_THE_SCREENS },
  { room: 'src/contracts', forbid: BELOW_THE_SCREENS },
  { room: 'src/work-orders', forbid: BELOW_THE_SCREENS },
  { room: 'src/components', forbid: ['App', 'pages', 'platform/web'] },
  { room: 'src/pages', forbid: ['App', 'platform/web'] },
  { room: 'src/platform', forbid: SRC_ROOMS.filter((room) => room !== 'platform') },
  { room: 'src/App', forbid: [] },
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Both spellings of an import of `target`: through the "@/" alias, and by a relative path climbing to it. */
function patternsFor(room, target) {
  const message = `${room} must not import ${target}: ${WHY[target]}.`;
  const relative = { regex: `^(\\./)?(\\.\\./)+${escape(target)}(/|$)`, caseSensitive: true, message };
  if (target === 'server') return [relative];
  // "@/" is the app's own alias: from the stand-in, every import through it reaches into the app.
  if (target === 'src') return [{ group: ['@/*', '@/**'], message }, relative];
  return [{ group: [`@/${target}`, `@/${target}/**`], caseSensitive: true, message }, relative];
}

function restrict(files, ignores, room, targets) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: targets.flatMap((target) => patternsFor(room, target)) },
      ],
    },
  };
}

const TESTS = ['**/*.test.ts'];

/**
 * Tests stand inside the walls too, with one door: a test may drive the browser bridge's own decoding
 * (of a page URL, say) where a value the app writes passes through it on its way to the next screen.
 */
function wall(room, targets) {
  const files = room === 'src/App' ? ['src/App/**/*.{ts,vue}', 'src/main.ts'] : [`${room}/**/*.{ts,vue}`];
  const testTargets = targets.filter((target) => target !== 'platform/web');
  return [restrict(files, TESTS, room, targets), restrict([`${room}/**/*.test.ts`], [], room, testTargets)];
}

export const walls = [
  ...WALLS.flatMap(({ room, forbid }) => wall(room, [...forbid, 'server'])),
  ...wall('server', ['src']),
];
