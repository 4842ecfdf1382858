import 'react';

// The element timing attribute: the browser reports when the element's text or image reached the display.
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged declaration repeats React's parameter
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
