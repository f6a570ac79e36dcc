#!/usr/bin/env bash
# Runs the whole shop on this machine: the companion server on its SQLite database, and the app's
# web build in a phone-sized window (or at the printed address).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

API_PORT=${PORT:-1337}
WEB_PORT=${WEB_PORT:-8081}
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export EXPO_PUBLIC_API_HOST=${EXPO_PUBLIC_API_HOST:-localhost:$API_PORT}
# Plain http is only ever allowed to a loopback host.
export EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK=${EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK:-1}

pids=()
cleanup() { for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM

echo "==> companion server on http://localhost:$API_PORT (data in ${DATA_DIR:-server/data})"
# Readable log lines with one line per request; a deployment keeps the JSON lines.
PORT=$API_PORT LOG_FORMAT=${LOG_FORMAT:-pretty} LOG_REQUESTS=${LOG_REQUESTS:-1} npm run server &
pids+=($!)

echo "==> building the web app"
npx expo export --platform web --output-dir dist --clear >/dev/null
node scripts/serve_web.mjs dist "$WEB_PORT" &
pids+=($!)

url="http://localhost:$WEB_PORT/"
for _ in $(seq 1 60); do
  curl -fs "http://localhost:$API_PORT/banners" >/dev/null 2>&1 && curl -fs "$url" >/dev/null 2>&1 && break
  sleep 0.5
done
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
wait
