#!/usr/bin/env bash
# Every check and every test: types, lint, unit and contract tests (the server's on SQLite and on a
# throwaway PostgreSQL this script starts and removes), the native bundles, then the browser
# journeys and the start commands. When the machine's Node is older than the LTS line in .nvmrc,
# the server's suites run again under that LTS Node, and the web build, the journeys and the start
# commands run under it alone.
# Each step is one `step NAME COMMAND...` line; the closing lines give each step's time and the Node
# versions that ran.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
source scripts/lts_node.sh

timings=()
step() {
  local name=$1 started=$SECONDS
  shift
  echo "==> $name"
  "$@"
  timings+=("$(printf '%5d s  %s' $((SECONDS - started)) "$name")")
}

# Runs a command under the LTS Node; better-sqlite3 then comes from the build made for it.
lts() {
  if [ -z "$LTS_NODE_BIN" ]; then "$@"; return; fi
  PATH="$LTS_NODE_BIN:$PATH" LTS_NATIVE_DIR="$LTS_NATIVE_DIR" \
    NODE_OPTIONS="--require=$PWD/scripts/lts_native.cjs${NODE_OPTIONS:+ $NODE_OPTIONS}" "$@"
}

# A PostgreSQL of its own for the server's suites, removed at the end. Its port, TEST_PG_PORT, sits
# in the run's own range (E2E_API_PORT + 9), so checkouts that run at once on other ranges never meet.
pg_dir=""
trap 'if [ -n "$pg_dir" ]; then bash scripts/pg_throwaway.sh stop "$pg_dir"; fi' EXIT
postgres_up() {
  local out
  out=$(PG_THROWAWAY_FAST=1 bash scripts/pg_throwaway.sh start "${TEST_PG_PORT:-$((${E2E_API_PORT:-4310} + 9))}")
  pg_dir=$(tail -n 2 <<<"$out" | head -n 1)
  TEST_DATABASE_URL=$(tail -n 1 <<<"$out")
  export TEST_DATABASE_URL
}

native_bundles() {
  local out platform
  out=$(mktemp -d)
  for platform in android ios; do
    npx expo export --platform "$platform" --output-dir "$out/$platform" >/dev/null || { rm -rf "$out"; return 1; }
  done
  rm -rf "$out"
}

step "packages and browser" bash scripts/ensure-deps.sh --with-browser
step "Node $(tr -dc '0-9' < .nvmrc) LTS" lts_node_setup
machine_node=$(node -v)
lts_node=$(lts node -v)

step "throwaway PostgreSQL" postgres_up
step "typecheck" npm run typecheck
step "lint" npm run lint
# Half the cores, and the PostgreSQL suites on their own: the machine may be shared, and the suites
# that time the server's answers need room.
jest_workers=${JEST_WORKERS:-50%}
jest_run() { npx jest --ci --maxWorkers="$jest_workers" --selectProjects "$@"; }
step "unit and contract tests" jest_run app node
step "server suites on PostgreSQL" jest_run postgres
if [ -n "$LTS_NODE_BIN" ]; then
  step "server and contract tests on Node $lts_node" lts jest_run node
  step "server suites on PostgreSQL on Node $lts_node" lts jest_run postgres
fi
step "Android and iOS bundles" native_bundles
step "web build and browser tests" lts npm run e2e
step "start commands" lts node --test scripts/start.test.mjs

echo
echo "==> times"
printf '%s\n' "${timings[@]}"
if [ -n "$LTS_NODE_BIN" ]; then
  echo "Node versions: $machine_node (this machine's: typecheck, lint, every Jest suite, the native bundles)," \
    "$lts_node (LTS, from the npm registry: the server's suites again, the web build, the browser journeys, the start commands)"
else
  echo "Node version: $machine_node (every step)"
fi
