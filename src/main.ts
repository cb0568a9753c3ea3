import { createApp } from 'vue';
import App from './App/App.vue';
import './App/theme.css';
import { appContextKey, createAppContext } from './context/app';
import { launch } from './App/launch';
import { pages } from './App/pages';
import { prefetchScreensWhenSignedIn } from './App/screen-prefetch';
import { PAGES } from './contracts/pages';
import { readSettings } from './core/settings';
import { createWebBridge } from './platform/web';
import { whenIdle } from './platform/web/idle';
import { applyAppStylesheets } from './platform/web/app-stylesheets';
import { loadPieDrawing } from './components/status-pie-chart/load-pie-drawing';

// First of all, before any page's code is fetched with its own stylesheets, which must follow these.
const stylesheetsApplied = applyAppStylesheets(document);

const settings = readSettings(import.meta.env);
const bridge = createWebBridge({
  apiBase: settings.apiBase,
  pages,
  publisherKey: settings.publisherKey,
  // Home's pie should not wait for its code after sign-in: it is fetched once the login can be used and
  // the phone is idle (after home's banner, when home is the first screen). Offline it is simply fetched
  // again when home draws the pie.
  afterSplash: () =>
    whenIdle(window, () => {
      void loadPieDrawing().catch(() => undefined);
      screens.splashGone();
    }),
});
const app = createAppContext(bridge, settings);
const workOrdersPage = pages.find((page) => page.path === PAGES.workOrders);
const screens = prefetchScreensWhenSignedIn(
  app.store,
  () => bridge.navigator.frontDrawn().then(() => new Promise((resolve) => whenIdle(window, resolve))),
  () => workOrdersPage?.load() ?? Promise.resolve(),
);
bridge.navigator.onOpen((page, query) => page.headStart?.(app, query));

launch(app);
bridge.navigator.start();

void stylesheetsApplied.then(() =>
  createApp(App, { navigator: bridge.navigator }).provide(appContextKey, app).mount('#app'),
);
