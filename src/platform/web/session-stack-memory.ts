import { parseRememberedStack, type StackMemory } from '../page-stack/stack-memory';

const STACK_KEY = 'quorvelPageStack';

/**
 * The tab's session storage: it outlives a reload and a browser that restores its tabs, and is gone with
 * the tab, as a killed app's stack would be.
 */
export function sessionStackMemory(window: Window): StackMemory {
  return {
    read: () => {
      try {
        return parseRememberedStack(window.sessionStorage.getItem(STACK_KEY));
      } catch {
        return [];
      }
    },
    write: (pages) => {
      try {
        window.sessionStorage.setItem(STACK_KEY, JSON.stringify(pages));
      } catch (error) {
        // Blocked or full site data: the stack still works, a reload then starts from the first screen.
        console.warn('The page stack could not be kept', error);
      }
    },
  };
}
