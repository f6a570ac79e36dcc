// The export puts every module that two lazy chunks share into one "common" chunk and loads it at
// start-up with its own script tag, although nothing the first screen runs needs it. This step
// takes that tag out of index.html and loads the chunk with the first lazy chunk instead:
// - a small script in the page wraps Metro's bundle loader (the `__loadBundleAsync` global), so
//   every lazy chunk is loaded together with the common one;
// - a lazy import whose target module sits in the common chunk itself has no chunk of its own to
//   load; its module's table of chunk paths gets the common chunk's path for it.
// Anything it does not recognise leaves the build as exported.
const fs = require('node:fs');
const path = require('node:path');

const CHUNKS = '_expo/static/js/web';
const MARK = '<!-- common chunk deferred -->';

/** One module definition per line: `__d(function(<params>){...},<id>,<dependency map>);` */
const MODULE = /^__d\(function\(([^)]*)\)\{[\s\S]*\},(\d+),(\[[^\]]*\]|\{.*\})\);?$/;

function loaderScript(commonUrl) {
  return `(function(){var c=${JSON.stringify(commonUrl)},f;
Object.defineProperty(window,'__loadBundleAsync',{configurable:true,
get:function(){return f&&function(p){return p===c?f(c):Promise.all([f(c),f(p)]).then(function(){});};},
set:function(v){f=v;}});})();`;
}

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Reads the chunks, points lazy imports of modules in the common chunk at it, and returns the
 * files to write; null (with the reason) when the build is not as expected.
 */
function planDeferral(files, commonName) {
  const lines = new Map();
  const home = new Map();
  for (const [name, text] of files) {
    const list = text.split('\n');
    lines.set(name, list);
    for (const line of list) {
      const m = MODULE.exec(line);
      if (m) home.set(Number(m[2]), name);
    }
  }
  if (![...home.values()].includes(commonName)) return { reason: 'the common chunk defines no module' };
  const commonUrl = `/${CHUNKS}/${commonName}`;
  const out = new Map();
  let patched = 0;
  for (const [name, list] of lines) {
    let changed = false;
    const next = list.map((line) => {
      if (!line.includes('.paths)')) return line;
      const m = MODULE.exec(line);
      if (!m) throw new Error(`a lazy import outside a module definition in ${name}`);
      const params = m[1].split(',');
      const dep = escapeRegExp(params[params.length - 1]);
      const map = JSON.parse(m[3]);
      const ids = Array.isArray(map) ? map : Object.keys(map).filter((k) => k !== 'paths').map((k) => map[k]);
      const paths = { ...(Array.isArray(map) ? {} : map.paths) };
      let added = false;
      for (const call of line.matchAll(new RegExp(`\\(${dep}\\[(\\d+)\\],${dep}\\.paths\\)`, 'g'))) {
        const id = ids[Number(call[1])];
        if (id === undefined) throw new Error(`a lazy import of an unknown dependency in ${name}`);
        if (paths[id] === undefined && home.get(id) === commonName) {
          paths[id] = commonUrl;
          added = true;
        }
      }
      if (!added) return line;
      patched++;
      changed = true;
      const table = Object.fromEntries(ids.map((id, i) => [String(i), id]));
      const tail = `,${m[2]},${m[3]});`;
      if (!line.endsWith(tail)) throw new Error(`an unexpected module ending in ${name}`);
      return line.slice(0, -tail.length) + `,${m[2]},${JSON.stringify({ ...table, paths })});`;
    });
    if (changed) out.set(name, next.join('\n'));
  }
  return { files: out, patched, commonUrl };
}

/** Defers the common chunk of the build in `dist`; says what it did. */
function deferCommonChunk(dist) {
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(MARK)) return 'the common chunk is deferred already';
  const tag = new RegExp(`<script src="/${escapeRegExp(CHUNKS)}/(__common-[0-9a-f]+\\.js)" defer></script>`).exec(html);
  if (!tag) return 'no common chunk at start-up';
  const dir = path.join(dist, CHUNKS);
  const files = new Map(
    fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')]),
  );
  let plan;
  try {
    plan = planDeferral(files, tag[1]);
  } catch (error) {
    plan = { reason: error.message };
  }
  if (!plan.files) return `common chunk left at start-up: ${plan.reason}`;
  for (const [name, text] of plan.files) fs.writeFileSync(path.join(dir, name), text);
  // The wrapper must be in place before the runtime chunk sets the loader.
  html = html.replace(tag[0], '').replace('</head>', `${MARK}<script>${loaderScript(plan.commonUrl)}</script></head>`);
  fs.writeFileSync(indexFile, html);
  return `common chunk deferred to the first lazy chunk (${plan.patched} import table${plan.patched === 1 ? '' : 's'} pointed at it)`;
}

module.exports = { deferCommonChunk, planDeferral, loaderScript };
