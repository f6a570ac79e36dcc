import { Platform } from 'react-native';

/**
 * The page itself behaves like a phone's screen: a sideways swipe never takes the browser back
 * (or forward), and a pull down never reloads the page; lists pull to refresh on their own. A
 * keyboard's focus shows as a two-tone ring, seen on the dark bars and the white cards alike.
 */
export const WEB_PAGE_CSS = `
html, body { overscroll-behavior: none; overscroll-behavior-x: none; }
body { overflow: hidden; font-synthesis: none; }
[tabindex="-1"]:focus { outline: none; }
:focus-visible:not(input):not(textarea):not([tabindex="-1"]) {
  outline: 2px solid #FFFFFF; box-shadow: 0 0 0 4px #053661; outline-offset: 0;
}
`;

export function installWebPageStyle(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('quillby-page-style')) return;
  const style = document.createElement('style');
  style.id = 'quillby-page-style';
  style.textContent = WEB_PAGE_CSS;
  document.head.appendChild(style);
}
