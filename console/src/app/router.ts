import { useSyncExternalStore } from 'react';
import { PAGES, type PageId } from './pages';

export const CONSOLE_BASE = '/console';

export interface Route {
  page: PageId;
  /** The record a detail view shows (an order, a ticket, a member), when one is open. */
  id: number | null;
}

/** Reads /console/<page>[/<id>]; anything else is Today. */
export function parseRoute(pathname: string): Route {
  const rest = pathname.startsWith(CONSOLE_BASE) ? pathname.slice(CONSOLE_BASE.length) : pathname;
  const [pagePart = '', idPart = ''] = rest.split('/').filter((part) => part !== '');
  const page = PAGES.find((entry) => entry.id === pagePart)?.id ?? 'today';
  const id = /^\d+$/.test(idPart) ? Number(idPart) : null;
  return { page, id };
}

export function routePath(route: Route): string {
  return `${CONSOLE_BASE}/${route.page}${route.id === null ? '' : `/${route.id}`}`;
}

const _listeners = new Set<() => void>();
let _current: Route = parseRoute(typeof location === 'undefined' ? '' : location.pathname);
let _path = routePath(_current);

function _sync(): void {
  const next = parseRoute(location.pathname);
  const path = routePath(next);
  if (path === _path) return;
  _current = next;
  _path = path;
  for (const listener of _listeners) listener();
}

if (typeof window !== 'undefined') window.addEventListener('popstate', _sync);

export function navigate(route: Route): void {
  const path = routePath(route);
  if (path !== location.pathname) history.pushState(null, '', path);
  _sync();
}

export function useRoute(): Route {
  return useSyncExternalStore(
    (listener) => {
      _listeners.add(listener);
      return () => _listeners.delete(listener);
    },
    () => _current,
  );
}

/** A link that moves within the console without reloading it; it stays a real link (new tab works). */
export function linkProps(route: Route) {
  return {
    href: routePath(route),
    onClick: (event: React.MouseEvent<HTMLAnchorElement>) => {
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      navigate(route);
    },
  };
}
