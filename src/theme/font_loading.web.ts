// On the web a family is a face declared in the page: the browser fetches its file when text needs
// it (the start fonts are preloaded) and swaps it in. A rule sheet does that with no font library
// in the start-up bundle, and the pre-drawn page keeps the rules it finds there.
const declared = new Set<string>();

/** Declares each family's face; ends at once (the browser draws a fallback meanwhile). */
export function loadFontFiles(files: Record<string, number | string>): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const rules = Object.entries(files)
    .filter(([name, uri]) => typeof uri === 'string' && !declared.has(name))
    .map(([name, uri]) => {
      declared.add(name);
      return `@font-face { font-family: ${name}; src: url(${JSON.stringify(uri)}); font-display: swap; }`;
    });
  if (rules.length > 0) {
    const sheet = document.createElement('style');
    sheet.textContent = rules.join('\n');
    document.head.appendChild(sheet);
  }
  return Promise.resolve();
}
