// The app's build in a process of its own (see build-app-apart.ts): the build's settings come as one JSON
// argument, and the exit code says how it went.
import { buildApp, type AppBuild } from './build-app';

await buildApp(JSON.parse(process.argv[2] ?? '{}') as AppBuild);
