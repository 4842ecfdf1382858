import type { Plugin } from 'vite';

const REACT_DOM_CLIENT = /[\\/]node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

// The values React DOM throws to unwind a render (a suspended component, a hydration mismatch) and
// recognises by identity; it makes them with `Error(...)` while its module is evaluated.
const SENTINELS = ['HydrationMismatchException', 'SuspenseException', 'SuspenseyCommitException', 'SuspenseActionException', 'SelectiveHydrationException'];
const SENTINEL = new RegExp(`\\b(${SENTINELS.join('|')})(\\s*=\\s*)Error\\((formatProdErrorMessage\\(\\d+\\))\\)`, 'g');

/**
 * With DevTools attached (Lighthouse, the bench's traces, any profiling session), an `Error` made
 * may record its stack with line numbers, which V8 finds by parsing again every function on the
 * stack: for React DOM's sentinels that is its whole module and the start bundle around it, 30-40 ms
 * of main thread in about half of Lighthouse's runs here, the largest task it then sees. A phone
 * without DevTools never pays it. The sentinels are made without a stack instead: the same
 * prototype and message, still recognised only by identity. The build stops if the library no
 * longer makes them this way, so an upgrade cannot drop the change unnoticed.
 */
export function stacklessReactSentinels(): Plugin {
  return {
    name: 'zantiva-stackless-react-sentinels',
    apply: 'build',
    transform: {
      filter: { id: REACT_DOM_CLIENT },
      handler(code) {
        const found = new Set<string>();
        const replaced = code.replace(SENTINEL, (_whole, name: string, assign: string, message: string) => {
          found.add(name);
          return `${name}${assign}Object.create(Error.prototype, { message: { value: ${message}, writable: true, configurable: true } })`;
        });
        const missing = SENTINELS.filter((name) => !found.has(name));
        if (missing.length > 0) this.error(`React DOM no longer makes ${missing.join(', ')} as expected: review vite-react-sentinels.ts.`);
        return { code: replaced, map: null };
      },
    },
  };
}
