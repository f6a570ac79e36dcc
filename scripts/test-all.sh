#!/usr/bin/env bash
# Every check and every test: types, lint, unit and contract tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --with-browser
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
echo "==> typecheck" && npm run typecheck
echo "==> lint" && npm run lint
echo "==> unit and contract tests" && npx jest --ci
echo "==> Android and iOS bundles"
native_out=$(mktemp -d)
trap 'rm -rf "$native_out"' EXIT
for platform in android ios; do
  npx expo export --platform "$platform" --output-dir "$native_out/$platform" >/dev/null
done
echo "==> browser tests" && npm run e2e
