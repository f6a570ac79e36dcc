// On the web a family is a face declared in the page: the browser fetches its file when text needs
// it (the start fonts are preloaded) and swaps it in. A rule sheet does that with no font library
// in the start-up bundle, and the pre-drawn page keeps the rules it finds there.
import { fallbackFaces } from './font_fallbacks.web';

const declared = new Set<string>();
let fallbacksDeclared = false;

/** Declares each family's face; ends at once (the browser draws a fallback meanwhile). */
export function loadFontFiles(files: Record<string, number | string>): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const rules = Object.entries(files)
    .filter(([name, uri]) => typeof uri === 'string' && !declared.has(name))
    .map(([name, uri]) => {
      declared.add(name);
      return `@font-face { font-family: ${name}; src: url(${JSON.stringify(uri)}); font-display: swap; }`;
    });
  if (!fallbacksDeclared) {
    // Local faces sized like ours: text drawn before a file arrives already takes its room.
    fallbacksDeclared = true;
    rules.unshift(...fallbackFaces);
  }
  if (rules.length > 0) {
    const sheet = document.createElement('style');
    sheet.textContent = rules.join('\n');
    document.head.appendChild(sheet);
  }
  return Promise.resolve();
}
