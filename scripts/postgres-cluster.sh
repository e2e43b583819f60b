#!/usr/bin/env bash
# A throw-away PostgreSQL cluster in a folder of its own, for the tests and the benchmarks.
#   scripts/postgres-cluster.sh start FOLDER   prints the admin address (postgres://...)
#   scripts/postgres-cluster.sh stop FOLDER    stops it and removes the folder
# It listens on 127.0.0.1 only, on a free port, with its socket inside FOLDER. PostgreSQL refuses
# to run as root, so under root the cluster belongs to the `postgres` user (or `nobody`).
set -euo pipefail

action="${1:-}"
folder="${2:-}"
if [[ -z "$action" || -z "$folder" ]]; then
  echo "usage: $0 start|stop FOLDER" >&2
  exit 2
fi

bin_dir() {
  local dir
  for dir in /usr/lib/postgresql/15/bin /usr/lib/postgresql/*/bin; do
    if [[ -x "$dir/initdb" ]]; then
      echo "$dir"
      return
    fi
  done
  if command -v initdb >/dev/null; then
    dirname "$(command -v initdb)"
    return
  fi
  echo "PostgreSQL is not installed (Debian: apt-get install postgresql-15)" >&2
  exit 1
}

owner() {
  if [[ "$(id -u)" != 0 ]]; then
    id -un
  elif id postgres >/dev/null 2>&1; then
    echo postgres
  else
    echo nobody
  fi
}

# Runs a PostgreSQL program as the cluster's owner, from a folder that owner may enter.
as_owner() {
  if [[ "$(id -u)" == 0 ]]; then
    (cd "$folder" && runuser -u "$(owner)" -- "$@")
  else
    (cd "$folder" && "$@")
  fi
}

free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

case "$action" in
  start)
    bin="$(bin_dir)"
    mkdir -p "$folder"
    folder="$(cd "$folder" && pwd)"
    [[ "$(id -u)" == 0 ]] && chown "$(owner)" "$folder"
    as_owner "$bin/initdb" -D "$folder/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$folder/initdb.log"
    # A throw-away cluster: durability against a machine crash is not needed (fsync off), but
    # commits are still acknowledged only once written (synchronous_commit stays on).
    for attempt in 1 2 3; do
      port="$(free_port)"
      if as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 60 start -o \
        "-p $port -k $folder -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c full_page_writes=off" \
        >/dev/null; then
        echo "postgres://postgres@127.0.0.1:$port/postgres"
        exit 0
      fi
      echo "PostgreSQL did not start on port $port (attempt $attempt)" >&2
    done
    cat "$folder/server.log" >&2
    exit 1
    ;;
  stop)
    if [[ -d "$folder/data" ]]; then
      as_owner "$(bin_dir)/pg_ctl" -D "$folder/data" -m immediate -w stop >/dev/null 2>&1 || true
    fi
    # Only a folder this script made (or an empty one) is removed.
    if [[ -f "$folder/initdb.log" || ( -d "$folder" && -z "$(ls -A "$folder")" ) ]]; then
      rm -rf "$folder"
    fi
    ;;
  *)
    echo "usage: $0 start|stop FOLDER" >&2
    exit 2
    ;;
esac
