#!/usr/bin/env bash
# Every benchmark, each figure printed beside its baseline: the web export against a blank
# expo-router app exported in the same run (bundle size and first draw), the requests of the
# first sign-in and the account screens against the least the cache allows, and a history of
# 1,000 movements scrolled to its end. Starts what they need on loopback and stops it after.
# `bash bench/run.sh trace` instead exports and serves both apps and prints where the time of a
# cold load goes (bench/trace-start.ts). The native exports take the longest (about a minute and
# a half on a busy machine); BENCH_NATIVE=0 leaves them out. `bash bench/run.sh mobile` exports
# and serves both apps and runs only the mobile bench (bench/mobile.ts), which the full run
# also runs. `bash bench/run.sh blocking` traces cold loads under the mobile throttling and
# lists what ran in each task that blocks the main thread (bench/trace-start.ts).
set -euo pipefail
cd "$(dirname "$0")/.."

API_PORT="${BENCH_API_PORT:-8897}"
WEB_PORT="${BENCH_WEB_PORT:-8898}"
BLANK_PORT="${BENCH_BLANK_PORT:-8899}"
OUT="${BENCH_OUTPUT:-bench-output}"
WORK="$(mktemp -d)"
mkdir -p "$OUT"

export BENCH_OUTPUT="$OUT" BENCH_BLANK_ROOT="$WORK/blank"
export BENCH_API_URL="http://127.0.0.1:$API_PORT" E2E_API_URL="http://127.0.0.1:$API_PORT"
export BENCH_WEB_URL="http://127.0.0.1:$WEB_PORT" BENCH_BLANK_URL="http://127.0.0.1:$BLANK_PORT"

pids=()
api_pid=""
stop_api() {
  if [ -n "$api_pid" ]; then
    kill -- "-$api_pid" 2>/dev/null || true
    while kill -0 "$api_pid" 2>/dev/null; do sleep 0.2; done
    api_pid=""
  fi
}
cleanup() {
  stop_api
  for pid in "${pids[@]}"; do kill -- "-$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  rm -rf "$WORK"
}
trap cleanup EXIT

wait_for() {
  for _ in $(seq 1 60); do
    curl -fs -o /dev/null "$1" && return 0
    sleep 0.5
  done
  echo "not serving: $1"
  tail -n 30 "$OUT"/*.log
  exit 1
}

# A backend of its own for each bench, so that each starts from the seed (Ana's first
# sign-in, for one, happens only once per database). $1: database file, $2: --reset or none.
start_api() {
  stop_api
  # shellcheck disable=SC2086
  DEVSERVER_QUIET=1 setsid npx tsx devserver/main.ts --port "$API_PORT" --db "$1" ${2:-} \
    --cors-origin "$BENCH_WEB_URL" \
    >"$OUT/devserver.log" 2>&1 &
  api_pid=$!
  wait_for "http://127.0.0.1:$API_PORT/health"
}

for port in "$API_PORT" "$WEB_PORT" "$BLANK_PORT"; do
  if curl -s -o /dev/null --max-time 2 "http://127.0.0.1:$port/"; then
    echo "port $port is already in use: set BENCH_API_PORT / BENCH_WEB_PORT / BENCH_BLANK_PORT"
    exit 1
  fi
done

if [ "${1:-}" = "blocking" ]; then export BENCH_TRACE_MOBILE=1 BENCH_TRACE_RUNS="${BENCH_TRACE_RUNS:-3}"; set -- trace; fi
if [ "${1:-}" = "trace" ]; then export BENCH_SOURCE_MAPS=1 BENCH_NATIVE=0; fi
if [ "${1:-}" = "mobile" ] || [ "${1:-}" = "start" ]; then export BENCH_NATIVE=0; fi

echo "== bundle size (exports both apps: web, and Android and iOS unless BENCH_NATIVE=0)"
npx tsx bench/bundle-size.ts

setsid npx tsx scripts/serve-web.ts --dir "$OUT/web" --port "$WEB_PORT" >"$OUT/web.log" 2>&1 &
pids+=($!)
setsid npx tsx scripts/serve-web.ts --dir "$BENCH_BLANK_ROOT/blank-app/dist" --port "$BLANK_PORT" \
  >"$OUT/blank.log" 2>&1 &
pids+=($!)
wait_for "$BENCH_WEB_URL/"
wait_for "$BENCH_BLANK_URL/"

if [ "${1:-}" = "trace" ]; then
  echo "== trace of cold loads"
  start_api "$WORK/trace.sqlite" --reset
  npx tsx bench/trace-start.ts
  exit 0
fi

if [ "${1:-}" != "start" ]; then
  echo "== mobile preset: slow 4G and a 4x CPU slowdown"
  start_api "$WORK/mobile.sqlite" --reset
  npx tsx bench/mobile.ts
  if [ "${1:-}" = "mobile" ]; then exit 0; fi
fi

echo "== start time"
start_api "$WORK/start.sqlite" --reset
npx tsx bench/start-time.ts
if [ "${1:-}" = "start" ]; then exit 0; fi

echo "== requests of journeys 2 and 3"
start_api "$WORK/requests.sqlite" --reset
npx tsx bench/requests.ts

echo "== long list"
npx tsx bench/long-list-db.ts "$WORK/long.sqlite"
start_api "$WORK/long.sqlite"
npx tsx bench/long-list.ts
