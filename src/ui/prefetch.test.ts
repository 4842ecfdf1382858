// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { prefetchModule } from './prefetch';

const files = { 'src/accounts/auth-scaffold.tsx': ['assets/auth-scaffold-A1.js', 'assets/ionic-forms-B2.js', 'assets/auth-C3.css'] };

function links(doc: Document) {
  return [...doc.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href')]);
}

describe('prefetchModule', () => {
  it('asks once for each file of the screen, as a prefetch of the right kind, never a script that runs', () => {
    const doc = document.implementation.createHTMLDocument('');
    prefetchModule('src/accounts/auth-scaffold.tsx', doc, files, '/');
    prefetchModule('src/accounts/auth-scaffold.tsx', doc, files, '/');

    expect(links(doc)).toEqual([
      ['prefetch', 'script', '/assets/auth-scaffold-A1.js'],
      ['prefetch', 'script', '/assets/ionic-forms-B2.js'],
      ['prefetch', 'style', '/assets/auth-C3.css'],
    ]);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });

  it('fetches nothing where the build listed no files (development, tests)', () => {
    const doc = document.implementation.createHTMLDocument('');
    prefetchModule('src/accounts/auth-scaffold.tsx', doc, {}, '/');
    expect(links(doc)).toEqual([]);
  });
});
