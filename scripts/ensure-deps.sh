#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: the npm packages, and Debian's
# Chromium and the fonts for the browser tests. Safe to run again: it skips what is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 EXPO_NO_TELEMETRY=1

stamp=node_modules/.quillby-lock-hash
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "==> npm ci"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi

apt_install() {
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@"
  else
    echo "Missing: install Debian's $*." >&2
    exit 1
  fi
}

if [ "${1:-}" = "--with-browser" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    echo "==> installing Debian's chromium for the browser tests"
    apt_install chromium
  fi
  # The journeys measure text in the local faces the web falls back to: Liberation Sans (Arial's
  # widths) and Roboto (Android's face).
  fonts=()
  [ -f /usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf ] || fonts+=(fonts-liberation)
  [ -f /usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf ] || fonts+=(fonts-roboto-unhinted)
  if [ ${#fonts[@]} -gt 0 ]; then
    echo "==> installing Debian's ${fonts[*]} for the browser tests"
    apt_install "${fonts[@]}"
  fi
fi
