import { useEffect, useRef, useState } from 'react';
import type { Operator } from '../api/types';
import { useSignOut } from '../data/session';
import { ErrorLine } from '../ui/feedback';
import { pagesFor, type PageId } from './pages';
import { PageView } from './page-view';
import { linkProps, routePath, useRoute } from './router';
import { setTheme, useTheme } from './theme';

/** Header, navigation and the page; at tablet width the navigation folds away behind a button. */
export function ConsoleLayout({ operator }: { operator: Operator }) {
  const route = useRoute();
  const pages = pagesFor(operator.role);
  const allowed = pages.some((page) => page.id === route.page);
  const page: PageId = allowed ? route.page : 'today';
  const [navOpen, setNavOpen] = useState(false);
  const theme = useTheme();
  const signOut = useSignOut();
  // After a move to another page the focus goes to the page, so the keyboard and screen readers
  // start there rather than on the link left behind.
  const main = useRef<HTMLElement>(null);
  const path = routePath(route);
  const shownPath = useRef(path);
  useEffect(() => {
    if (shownPath.current === path) return;
    shownPath.current = path;
    main.current?.focus();
  }, [path]);

  return (
    <div className={navOpen ? 'cn-shell cn-nav-open' : 'cn-shell'}>
      <a className="cn-skip" href="#cn-main">
        Skip to the page
      </a>
      <header className="cn-header">
        <button type="button" className="cn-button cn-nav-toggle" aria-expanded={navOpen} aria-controls="cn-nav" onClick={() => setNavOpen(!navOpen)}>
          Menu
        </button>
        <p className="cn-brand">Zantiva console</p>
        <div className="cn-header-end">
          <button type="button" className="cn-button" aria-pressed={theme === 'light'} onClick={() => setTheme(theme === 'light' ? 'dark' : 'light')}>
            Light theme
          </button>
          <p className="cn-operator">
            <span>{operator.name}</span> <span className="cn-role">{operator.role === 'admin' ? 'Admin' : 'Support'}</span>
          </p>
          <button type="button" className="cn-button" onClick={() => signOut.mutate()} disabled={signOut.isPending} aria-busy={signOut.isPending}>
            {signOut.isPending ? 'Signing out…' : 'Sign out'}
          </button>
        </div>
      </header>
      <nav id="cn-nav" className="cn-nav" aria-label="Console" onKeyDown={(event) => event.key === 'Escape' && setNavOpen(false)}>
        <ul>
          {pages.map((entry) => (
            <li key={entry.id}>
              <a {...linkProps({ page: entry.id, id: null })} aria-current={entry.id === page ? 'page' : undefined} onClickCapture={() => setNavOpen(false)}>
                {entry.label}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="cn-main" className="cn-main" tabIndex={-1} ref={main}>
        {signOut.isError && <ErrorLine error={signOut.error} />}
        <PageView page={page} id={allowed ? route.id : null} operator={operator} />
      </main>
    </div>
  );
}
