import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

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

/**
 * The safe area as the page has it now, read once before the first frame: without it the
 * provider draws nothing until it has measured, a blank frame over the page's pre-drawn screen.
 */
export function webSafeAreaMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
