#!/usr/bin/env bash
# Runs the whole shop on this machine: the companion server on its SQLite database, and the app's
# web build in a phone-sized window (or at the printed address). The ports are checked before
# anything is installed or built; the build goes into a folder of its own, so a second start never
# changes the files a first one serves; "running" is printed once both servers answer, and a
# server that stops after that ends the start with one line and a non-zero exit.
set -euo pipefail

# npm runs this from the repository's root: a relative DATA_DIR is taken from where npm was typed.
if [ -n "${DATA_DIR:-}" ] && [[ "$DATA_DIR" != /* ]]; then
  DATA_DIR="${INIT_CWD:-$PWD}/$DATA_DIR"
  export DATA_DIR
fi
cd "$(dirname "$0")/.."

API_PORT=${PORT:-1337}
WEB_PORT=${WEB_PORT:-8081}
node scripts/check_ports.mjs "PORT=$API_PORT@${HOST:-127.0.0.1}:companion server" "WEB_PORT=$WEB_PORT:web app"

say() { echo "npm start: $*" >&2; }

bash scripts/ensure-deps.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_API_HOST=${EXPO_PUBLIC_API_HOST:-localhost:$API_PORT}
# Plain http is only ever allowed to a loopback host.
export EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK=${EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK:-1}

web_dir=$(mktemp -d "${TMPDIR:-/tmp}/quillby-web.XXXXXX")
pids=()
cleanup() {
  for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done
  wait 2>/dev/null || true
  rm -rf "$web_dir" "${profile:-}"
}
trap cleanup EXIT
# Ctrl+C stops the shop; that is not a failure.
trap 'exit 0' INT TERM

# Says which of our servers has stopped, if one has.
stopped() {
  if ! kill -0 "$server_pid" 2>/dev/null; then echo "the companion server"; return 0; fi
  if [ -n "${web_pid:-}" ] && ! kill -0 "$web_pid" 2>/dev/null; then echo "the web server"; return 0; fi
  return 1
}

echo "==> companion server on http://localhost:$API_PORT (data in ${DATA_DIR:-server/data})"
# Readable lines, one per API request (LOG_REQUESTS=all adds pictures and pre-flights); a
# deployment keeps the JSON lines.
PORT=$API_PORT LOG_FORMAT=${LOG_FORMAT:-pretty} LOG_REQUESTS=${LOG_REQUESTS:-1} node_modules/.bin/tsx server/src/main.ts &
server_pid=$!
pids+=("$server_pid")

echo "==> building the web app"
started=$SECONDS
if ! npx expo export --platform web --output-dir "$web_dir" --clear >/dev/null; then
  say "the web build failed (its errors are above)."
  exit 1
fi
node scripts/prerender_web.mjs "$web_dir" >/dev/null
echo "==> web app built in $((SECONDS - started)) s"
if which=$(stopped); then say "$which stopped during the build; the shop is not running."; exit 1; fi

node scripts/serve_web.mjs "$web_dir" "$WEB_PORT" >/dev/null &
web_pid=$!
pids+=("$web_pid")

url="http://localhost:$WEB_PORT/"
deadline=$((SECONDS + 60))
# The web server first: the companion server has been up since the build, so one API line is logged.
until curl -fs -o /dev/null "http://127.0.0.1:$WEB_PORT/" && curl -fs -o /dev/null "http://127.0.0.1:$API_PORT/banners"; do
  if which=$(stopped); then say "$which stopped before it answered; the shop is not running."; exit 1; fi
  if [ "$SECONDS" -ge "$deadline" ]; then say "the servers did not answer within 60 s; the shop is not running."; exit 1; fi
  sleep 0.25
done
# An answer from a port another program took meanwhile is not ours.
if which=$(stopped); then say "$which stopped before it answered; the shop is not running."; exit 1; fi

echo
echo "    The shop is running at $url  (Ctrl+C stops it)"
echo "    Demo reader: reader@example.com / reader-pass-1"
echo

browser=${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)}
if [ -n "$browser" ] && { [ -n "${DISPLAY:-}" ] || [ -n "${WAYLAND_DISPLAY:-}" ]; }; then
  profile=$(mktemp -d)
  "$browser" --app="$url" --window-size=390,844 --user-data-dir="$profile" --no-first-run \
    --disable-background-networking --disable-component-update --disable-sync >/dev/null 2>&1 &
  pids+=($!)
fi

# Closing the window leaves the shop running; either server stopping ends it.
status=0
wait -n "$server_pid" "$web_pid" || status=$?
which=$(stopped || echo "a server")
say "$which stopped (exit $status); the shop is no longer running."
exit 1
