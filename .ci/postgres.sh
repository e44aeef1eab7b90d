#!/usr/bin/env bash
# Starts the machine's own PostgreSQL and creates a throwaway database for the tests.
set -euo pipefail
ver=$(ls /etc/postgresql 2>/dev/null | sort -n | tail -1)
[ -n "$ver" ] || exit 1
pg_ctlcluster "$ver" main start 2>/dev/null || pg_ctlcluster "$ver" main status >/dev/null
for _ in $(seq 1 30); do
  su postgres -c "psql -qAtc 'select 1'" >/dev/null 2>&1 && break
  sleep 1
done
su postgres -c "psql -q" <<'SQL'
DROP DATABASE IF EXISTS quilvar_ci;
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'quilvar_ci') THEN
    CREATE ROLE quilvar_ci LOGIN SUPERUSER PASSWORD 'quilvar_ci';
  END IF;
END $$;
CREATE DATABASE quilvar_ci OWNER quilvar_ci;
SQL
