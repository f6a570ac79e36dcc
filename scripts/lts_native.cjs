// Preloaded (node --require) by the test script's run under the LTS Node: node_modules holds
// better-sqlite3 built for the machine's older Node, so servers that tests start as child
// processes load the build made for this Node instead. Jest's own resolver is told in jest.config.js.
const { registerHooks } = require('node:module');
const path = require('node:path');

const dir = process.env.LTS_NATIVE_DIR;
if (dir) {
  const replacement = path.join(dir, 'node_modules', 'better-sqlite3');
  registerHooks({
    resolve(specifier, context, nextResolve) {
      return nextResolve(specifier === 'better-sqlite3' ? replacement : specifier, context);
    },
  });
}
