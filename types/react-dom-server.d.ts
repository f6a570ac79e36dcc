/**
 * Declares just the one function, which renders an element to an HTML string.
 */
declare module 'react-dom/server' {
  import type React from 'react';
  export function renderToStaticMarkup(element: React.ReactElement): string;
}
