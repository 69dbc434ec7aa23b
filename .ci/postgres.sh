#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster (no systemd) in DIR as the postgres user, on
# 127.0.0.1 and a free port, with a role and database for the tests. Prints the URL on
# stdout. `postgres.sh stop DIR` stops it again.
set -euo pipefail

bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
as_postgres() { (cd / && runuser -u postgres -- "$@"); }
if [ "${1:-}" = stop ]; then
  as_postgres "$bin/pg_ctl" -D "$2/data" -m fast -w stop >&2
  exit 0
fi
dir="$1"
chown postgres:postgres "$dir"
chmod 700 "$dir"
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();})")"

as_postgres "$bin/initdb" -D "$dir/data" -U postgres --auth=trust >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
as_postgres "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400" start >&2 || { cat "$dir/server.log" >&2; exit 1; }
as_postgres psql -h 127.0.0.1 -p "$port" -U postgres -v ON_ERROR_STOP=1 -q \
  -c "CREATE ROLE kinora_test LOGIN PASSWORD 'kinora_test' CREATEDB" \
  -c "CREATE DATABASE kinora_test OWNER kinora_test" >&2
echo "postgres://kinora_test:kinora_test@127.0.0.1:$port/kinora_test"
