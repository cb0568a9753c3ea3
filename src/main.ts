import { createApp } from 'vue';
import App from './App/App.vue';
import './App/theme.css';
import { appContextKey, createAppContext } from './context/app';
import { launch } from './App/launch';
import { pages } from './App/pages';
import { readSettings } from './core/settings';
import { createWebBridge } from './platform/web';

const settings = readSettings(import.meta.env);
const bridge = createWebBridge({ apiBase: settings.apiBase, pages });
const app = createAppContext(bridge, settings);

launch(app);
bridge.navigator.start();

createApp(App, { navigator: bridge.navigator }).provide(appContextKey, app).mount('#app');
