#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server on 127.0.0.1 for the tests of the PostgreSQL store, and
# prints the line that points them at it:
#   eval "$(bash .ci/postgres.sh)"      # or: bash .ci/postgres.sh FILE, then: source FILE
# It installs Debian's postgresql when it is missing. The cluster lives in a temporary folder,
# accepts connections only on 127.0.0.1 (trust authentication, no password), and stops when the
# machine does; set PGPORT to use another port than 55432. Progress goes to standard error.
set -euo pipefail

port="${PGPORT:-55432}"
database=sorvana_test
url="postgres://postgres@127.0.0.1:${port}/${database}"

say() { echo "postgres.sh: $*" >&2; }

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  say "installing Debian's postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >/dev/null
fi
bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"

# PostgreSQL refuses to run as root: run it as the postgres user when we are root.
if [ "$(id -u)" -eq 0 ]; then
  as_server() { runuser -u postgres -- "$@"; }
else
  as_server() { "$@"; }
fi

if as_server "$bin/pg_isready" -q -h 127.0.0.1 -p "$port"; then
  say "a server already answers on 127.0.0.1:${port}; using it"
else
  folder="$(mktemp -d /tmp/sorvana-postgres.XXXXXX)"
  [ "$(id -u)" -eq 0 ] && chown postgres:postgres "$folder"
  as_server "$bin/initdb" -D "$folder/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
  # Loopback only; the socket goes into the cluster's own folder.
  as_server "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p ${port} -k $folder -c fsync=on" start >/dev/null
  say "started PostgreSQL in $folder on 127.0.0.1:${port}"
fi

if ! as_server "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -tAc \
  "SELECT 1 FROM pg_database WHERE datname = '${database}'" | grep -q 1; then
  as_server "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres "$database"
fi

line="export DATABASE_URL=${url}"
if [ "$#" -ge 1 ]; then
  echo "$line" >"$1"
  say "wrote $1"
fi
echo "$line"
