#!/usr/bin/env bash
# Starts the journeys' development backend in a process group of its own and writes the group
# id to E2E_API_PGID_FILE, so that run.sh's cleanup and a journey that stops the backend and
# starts it again always know which server holds the port. run.sh passes --reset for the first
# start; a later start keeps the database (the mailbox, held in memory, starts empty).
# Reads E2E_API_PORT, E2E_WEB_PORT (the page allowed to call it), E2E_DB, E2E_API_PGID_FILE
# and E2E_API_LOG (appended to).
set -euo pipefail
cd "$(dirname "$0")/.."

: "${E2E_API_PORT:?}" "${E2E_WEB_PORT:?}" "${E2E_DB:?}" "${E2E_API_PGID_FILE:?}" "${E2E_API_LOG:?}"

# A background job of a script is not a group leader, so setsid makes its own process the
# leader of a new group without forking: $! is the group id, npx and the node it starts included.
# Every journey signs in from 127.0.0.1, so the limits of failed sign-ins per client address
# and across all addresses are raised for the run (the per-e-mail limit stays as members meet it).
export DEVSERVER_LIMITS="${E2E_DEVSERVER_LIMITS:-loginMaxFailuresPerAddress=1000,loginMaxFailuresPerMinute=1000}"
DEVSERVER_DEV_ENDPOINTS=1 setsid npx tsx devserver/main.ts --port "$E2E_API_PORT" --db "$E2E_DB" \
  --cors-origin "http://127.0.0.1:$E2E_WEB_PORT" "$@" \
  >>"$E2E_API_LOG" 2>&1 </dev/null &
echo "$!" >"$E2E_API_PGID_FILE"
