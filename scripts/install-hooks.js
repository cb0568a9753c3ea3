// `npm install` and `npm ci` run this: the commit hook (prettier and eslint on the staged files) is set up
// in a git checkout. An install without one (a packed copy, a build step without .git) goes on without
// the hook rather than failing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

function inGitCheckout() {
  try {
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (inGitCheckout()) {
  const cli = fileURLToPath(new URL('../node_modules/simple-git-hooks/cli.js', import.meta.url));
  try {
    execFileSync(process.execPath, [cli], { stdio: 'inherit' });
  } catch (error) {
    console.warn('The commit hook was not installed:', error instanceof Error ? error.message : error);
  }
} else {
  console.info('No git checkout here: the commit hook is not installed.');
}
