#!/usr/bin/env bash
# A throwaway PostgreSQL server for tests, benches and the local cluster.
#   pg_throwaway.sh start PORT [DIR]   starts one (installing Debian's postgresql when it is missing)
#                                      and prints its DATABASE_URL on the last line; DIR defaults to a
#                                      new temporary folder
#   pg_throwaway.sh stop DIR           stops it and removes DIR
# Run as root, the cluster belongs to the `postgres` user (PostgreSQL refuses to run as root).
# PG_THROWAWAY_FAST=1 turns fsync off: for tests only, a crash of the machine may lose the data.
set -euo pipefail

find_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; fi
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    port="${2:?port}"
    bin=$(find_bin)
    if [ -z "$bin" ]; then
      echo "==> installing Debian's postgresql for the tests" >&2
      if [ "$(id -u)" = 0 ]; then
        apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
      elif command -v sudo >/dev/null 2>&1; then
        sudo apt-get update -qq >&2 && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
      else
        echo "PostgreSQL is missing: install Debian's 'postgresql' package." >&2
        exit 1
      fi
      bin=$(find_bin)
    fi
    dir="${3:-$(mktemp -d "${TMPDIR:-/tmp}/quillby-pg.XXXXXX")}"
    mkdir -p "$dir"
    # A start that fails leaves nothing behind.
    trap 'rm -rf "$dir"' EXIT
    if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
    chmod 700 "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U shop --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    extra=""
    if [ "${PG_THROWAWAY_FAST:-}" = 1 ]; then extra="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"; fi
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300 $extra" start >/dev/null ||
      { cat "$dir/server.log" >&2; exit 1; }
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U shop shop
    trap - EXIT
    echo "$dir"
    echo "postgres://shop@127.0.0.1:$port/shop"
    ;;
  stop)
    dir="${2:?dir}"
    bin=$(find_bin)
    if [ -n "$bin" ] && [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start PORT [DIR] | stop DIR" >&2
    exit 2
    ;;
esac
