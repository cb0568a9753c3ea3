// The walls between the rooms of the code, judged on the file an import resolves to (however it is
// spelled: an alias, a climbing relative path, a dynamic import() or a type import('…')). The rooms stand
// in one order and each imports only the rooms before it; every forbidden import fails the lint with the
// reason it is forbidden.

import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** The rooms of the app, in order, each with why the rooms before it may not reach it. */
const ROOMS = [
  {
    room: 'src/platform',
    why: 'the bridge belongs to the phone, not to this app: it takes no app code or types',
  },
  {
    room: 'src/static',
    why: 'the pictures and documents are what the screens show; they take no app code',
  },
  {
    room: 'src/core',
    why: "core is the app's machinery over the bridge (store, client, texts, paging); the bridge cannot know it",
  },
  {
    room: 'src/work-orders',
    why: "the work-order domain is plain rules over the service's records; core's machinery knows no domain",
  },
  {
    room: 'src/contracts',
    why: 'a contract is what two screens agree on (paths, hand-overs, stored records); the domain beneath knows no screen',
  },
  {
    room: 'src/service',
    why: 'the service room holds every call of the service; what it builds bodies from stays free of calls',
  },
  {
    room: 'src/context',
    why: 'the app context is assembled at start-up from the rooms before it, which must work without it',
  },
  {
    room: 'src/components',
    why: 'components are pieces that features and pages draw; what lies beneath them cannot know them',
  },
  {
    room: 'src/features',
    why: 'a feature is what its pages are made of; the rooms it is built from cannot reach back into it',
  },
  {
    room: 'src/pages',
    why: 'a page is opened by its path through the navigator, never imported',
  },
  {
    room: ['src/App', 'src/main.ts'],
    why: 'the shell starts and draws everything; nothing it starts may depend on it',
  },
];

/** Rooms inside the bridge: only the shell (and the bridge that hosts it) reaches past the facilities. */
const BRIDGE_PARTS = {
  web: {
    from: 'src/platform/web',
    why: 'the browser bridge is reached only through the app context, so the same code runs in a native shell and in tests',
  },
  pageStack: {
    from: 'src/platform/page-stack',
    why: 'the page stack is driven by the shell and the bridge that hosts it; screens move through the navigation facility',
  },
  fake: {
    from: 'src/platform/fake',
    why: 'the fake bridge stands in for the phone in tests only',
  },
};

const SERVICE_CLIENT = {
  from: 'src/core/service-client.ts',
  why: 'only the service room calls the service client, and the context builds it; screens call the named calls of app.service',
};

const STAND_IN =
  'the app and the stand-in share no code: the stand-in is the service as the service team sees it';

const list = (paths) => [paths].flat();

function zone(target, from, why) {
  return {
    target: list(target),
    from: list(from),
    message: `${list(target)[0]} may not import ${list(from)[0]}: ${why}.`,
  };
}

/** The rooms after each room, which it may not reach. */
function orderZones() {
  return ROOMS.flatMap(({ room }, index) =>
    ROOMS.slice(index + 1).map((later) => zone(room, later.room, later.why)),
  );
}

function bridgeZones({ forTests }) {
  const { web, pageStack, fake } = BRIDGE_PARTS;
  const beyondTheBridge = ROOMS.map(({ room }) => room).filter(
    (room) => room !== 'src/platform' && list(room)[0] !== 'src/App',
  );
  return [
    // Inside the bridge: its facilities know none of the ways they are provided.
    zone('src/platform/!(web|page-stack|fake)', [web.from], web.why),
    zone('src/platform/!(web|page-stack|fake)', [pageStack.from], pageStack.why),
    zone('src/platform/!(web|page-stack|fake)', [fake.from], fake.why),
    zone(pageStack.from, web.from, web.why),
    zone(pageStack.from, fake.from, fake.why),
    zone(web.from, fake.from, fake.why),
    zone(fake.from, [web.from], web.why),
    // Beyond it: the app reaches the phone through the context's facilities only.
    ...beyondTheBridge.map((room) => zone(room, web.from, web.why)),
    ...beyondTheBridge.map((room) =>
      forTests
        ? // A test may drive the page stack's decoding of a page URL, where a value one screen writes
          // passes through it on its way to the next.
          { ...zone(room, pageStack.from, pageStack.why), except: ['./page-url.ts'] }
        : zone(room, pageStack.from, pageStack.why),
    ),
    // The test context is built on the fake bridge; tests themselves may use it.
    ...(forTests
      ? []
      : beyondTheBridge
          .filter((room) => room !== 'src/context')
          .map((room) => zone(room, fake.from, fake.why))),
  ];
}

function serviceClientZones() {
  return ROOMS.map(({ room }) => room)
    .filter(
      (room) =>
        !['src/platform', 'src/static', 'src/core', 'src/service', 'src/context'].includes(list(room)[0]),
    )
    .map((room) => zone(room, SERVICE_CLIENT.from, SERVICE_CLIENT.why));
}

/** Tests stand inside the walls too; their doors: the fake bridge, the test context, a page URL's decoding. */
function testZones() {
  const testContext = 'the test context is the one way in for tests of the rooms before it';
  return orderZones().map((wall) =>
    wall.from[0] === 'src/context'
      ? { ...wall, except: ['./test-app.ts'], message: `${wall.message} (${testContext})` }
      : wall,
  );
}

const standInZones = [zone('server', 'src', STAND_IN), zone('src', 'server', STAND_IN)];

const TESTS = ['**/*.test.ts'];
const APP_FILES = ['src/**/*.{ts,vue}', 'server/**/*.ts'];

/** The import-x rule, also judging the module a type `import('…')` names, which it does not visit itself. */
const restrictedPaths = {
  meta: importX.rules['no-restricted-paths'].meta,
  create(context) {
    const visitors = importX.rules['no-restricted-paths'].create(context);
    return {
      ...visitors,
      TSImportType(node) {
        const source = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
        if (source?.type === 'Literal' && typeof source.value === 'string')
          visitors.ImportExpression({ type: 'ImportExpression', source, parent: node });
      },
    };
  },
};

const settings = {
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
  'import-x/extensions': ['.ts', '.vue', '.js'],
};

function walls(files, ignores, zones) {
  return {
    files,
    ignores,
    plugins: { walls: { rules: { 'no-restricted-paths': restrictedPaths } } },
    settings,
    rules: { 'walls/no-restricted-paths': ['error', { zones }] },
  };
}

export const wallsConfig = [
  walls(APP_FILES, TESTS, [
    ...orderZones(),
    ...bridgeZones({ forTests: false }),
    ...serviceClientZones(),
    ...standInZones,
  ]),
  walls(
    TESTS.map((test) => `{src,server}/${test}`),
    [],
    [...testZones(), ...bridgeZones({ forTests: true }), ...standInZones],
  ),
  {
    // The domain is plain functions over records: no reactivity, no screen.
    files: ['src/work-orders/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              message: 'the work-order domain holds no screen state: composables live in features/',
            },
          ],
          patterns: [{ group: ['@vue/*'], message: 'the work-order domain holds no screen state' }],
        },
      ],
    },
  },
];
