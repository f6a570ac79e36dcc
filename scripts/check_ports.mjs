// Checks that the ports `npm start` needs are free, before anything is installed or built: a busy
// one ends the start with one line that names the port, what holds it when this machine tells,
// and the setting that picks another. Built-in modules only, as it runs before `npm ci`.
// Usage: node scripts/check_ports.mjs SETTING=PORT[@HOST]:WHAT ...   e.g. PORT=1337@127.0.0.1:server
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const wanted = process.argv.slice(2).map((arg) => {
  const match = /^([A-Z_]+)=([^@:]*)(?:@([^:]+))?:(.+)$/.exec(arg);
  if (!match) throw new Error(`bad argument ${arg}`);
  const [, setting, port, host, what] = match;
  return { setting, raw: port, port: Number(port), host: host || '127.0.0.1', what };
});

const fail = (line) => {
  console.error(`npm start: ${line}`);
  process.exit(1);
};

/** null when the port can be listened on, else the error code. */
function tryListen(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (err) => resolve(err.code ?? 'error'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

function run(cmd, args) {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 2000 });
  } catch {
    return '';
  }
}

/** Node's loader flags (tsx adds two) say nothing about what runs; our own paths read shorter relative. */
function readable(args) {
  const out = [];
  for (let i = 0; i < args.length; i++) {
    if (['--require', '-r', '--import', '--loader'].includes(args[i])) i++;
    else if (!args[i].startsWith('-') || out.length > 1) out.push(args[i]);
  }
  if (out.length === 0) return '';
  out[0] = path.basename(out[0]);
  const here = process.cwd() + path.sep;
  const text = out.map((a) => (a.startsWith(here) ? a.slice(here.length) : a)).join(' ');
  return text.length > 90 ? text.slice(0, 87) + '...' : text;
}

/** "pid 123 (node scripts/serve_web.mjs ...)" when ss or lsof can tell (another user's process may be hidden). */
function holderOf(port) {
  const ss = run('ss', ['-Hltnp', `sport = :${port}`]);
  let pid = /pid=(\d+)/.exec(ss)?.[1];
  if (!pid) pid = run('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-t']).trim().split('\n')[0] || undefined;
  if (!pid) return undefined;
  let command = '';
  try {
    command = readable(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean));
  } catch {
    command = readable(run('ps', ['-o', 'args=', '-p', pid]).trim().split(/\s+/));
  }
  return command ? `pid ${pid} (${command})` : `pid ${pid}`;
}

async function freePortAfter(port, host, taken) {
  for (let p = port + 1; p < Math.min(port + 50, 65536); p++) {
    if (!taken.has(p) && (await tryListen(p, host)) === null) return p;
  }
  return undefined;
}

const seen = new Map();
for (const w of wanted) {
  if (!/^\d+$/.test(w.raw) || w.port < 1 || w.port > 65535) fail(`${w.setting}=${w.raw} is not a port number from 1 to 65535; set ${w.setting} to one.`);
  if (seen.has(w.port)) fail(`${seen.get(w.port).setting} and ${w.setting} are both ${w.port}; the ${w.what} needs a port of its own, e.g. ${w.setting}=${w.port + 1}.`);
  seen.set(w.port, w);
}
for (const w of wanted) {
  const code = await tryListen(w.port, w.host);
  if (code === null) continue;
  const other = await freePortAfter(w.port, w.host, new Set(seen.keys()));
  const choose = other ? `set ${w.setting} to another port, e.g. ${w.setting}=${other} npm start` : `set ${w.setting} to another port`;
  if (code === 'EADDRINUSE') {
    const holder = holderOf(w.port);
    fail(`port ${w.port} (the ${w.what}) is already in use${holder ? ` by ${holder}` : ''}. Stop that, or ${choose}.`);
  }
  fail(`port ${w.port} (the ${w.what}) cannot be listened on at ${w.host} (${code}); ${choose}.`);
}
