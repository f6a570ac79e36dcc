#!/usr/bin/env bash
# Browser tests: exports the web build pointed at a fresh companion server and runs Playwright.
# Arguments go to `playwright test` (e.g. a spec file, --grep). One run at a time per checkout and
# port pair: E2E_API_PORT (default 4310) and E2E_WEB_PORT (the next one) set the ports.
# E2E_NO_EXPORT=1 reuses the last dist-e2e build (quicker when only the tests changed).
set -euo pipefail
cd "$(dirname "$0")/.."

E2E_API_PORT="${E2E_API_PORT:-4310}"
export E2E_API_PORT
lock="/tmp/quillby-e2e-$E2E_API_PORT.lock"
exec 9>>"$lock"
if ! flock -n 9; then
  echo "e2e: another run holds $lock; waiting..." >&2
  flock 9
fi

chromium="${CHROMIUM_PATH:-}"
if [[ -z "$chromium" ]]; then chromium="$(command -v chromium || true)"; fi
if [[ -z "$chromium" && -x /usr/bin/chromium ]]; then chromium=/usr/bin/chromium; fi
if [[ -z "$chromium" || ! -x "$chromium" ]]; then
  echo "e2e: Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
export CHROMIUM_PATH="$chromium"

E2E_DATA_DIR="$(mktemp -d "${TMPDIR:-/tmp}/quillby-e2e-data.XXXXXX")"
export E2E_DATA_DIR
trap 'rm -rf "$E2E_DATA_DIR"' EXIT

if [[ "${E2E_NO_EXPORT:-}" == "1" && -f dist-e2e/index.html ]]; then
  echo "e2e: reusing dist-e2e" >&2
else
  # Metro keeps its cache under the temp folder, with the inlined API host in it: a folder of this
  # checkout's own, so checkouts exporting at once don't take each other's builds.
  metro_tmp="$PWD/node_modules/.cache/e2e-tmp"
  mkdir -p "$metro_tmp"
  TMPDIR="$metro_tmp" EXPO_PUBLIC_API_HOST="127.0.0.1:$E2E_API_PORT" EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK=1 \
    npx expo export --platform web --output-dir dist-e2e --clear
  node scripts/prerender_web.mjs dist-e2e
fi

npx playwright test "$@"
