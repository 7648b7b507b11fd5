#!/usr/bin/env bash
# Browser journeys: a fresh development backend, the web export pointing at it, a static
# server with deep-link fallback, then Playwright driving Debian's chromium.
# The export runs with --clear: the bundler caches transformed files with the
# EXPO_PUBLIC_* values inlined, so a cached build could point at another backend.
set -euo pipefail
cd "$(dirname "$0")/.."

API_PORT="${E2E_API_PORT:-8797}"
WEB_PORT="${E2E_WEB_PORT:-8798}"
OUT="${E2E_OUTPUT:-e2e-output}"
# Its own export folder, so that an export of dist/ for another backend cannot swap the app
# under a running suite.
WEB_DIR="$OUT/web"
STATE="$(mktemp -d)"
DB="$STATE/e2e.sqlite"
mkdir -p "$OUT"

# The backend is started by e2e/start-backend.sh, here and again by the journey that stops it;
# the file always holds the process group of the one running now.
export E2E_API_PORT="$API_PORT" E2E_WEB_PORT="$WEB_PORT" E2E_DB="$DB" E2E_API_PGID_FILE="$STATE/api.pgid"
export E2E_API_LOG="$OUT/devserver.log"

pids=()
cleanup() {
  # Each server runs in its own process group (setsid), so npx and the node it starts go
  # together; killing npx alone would leave the server holding its port.
  if [ -s "$E2E_API_PGID_FILE" ]; then pids+=("$(cat "$E2E_API_PGID_FILE")"); fi
  for pid in "${pids[@]}"; do kill -- "-$pid" 2>/dev/null || kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  # The backend is not a child of this shell once a journey has started it again: wait for its
  # group to go, so that the port is free and the database closed when this script ends.
  if [ -s "$E2E_API_PGID_FILE" ]; then
    group="$(cat "$E2E_API_PGID_FILE")"
    for _ in $(seq 1 50); do kill -0 -- "-$group" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -rf "$STATE"
}
trap cleanup EXIT

if [ "${E2E_SKIP_EXPORT:-}" != "1" ]; then
  echo "== web export against http://127.0.0.1:$API_PORT"
  # Metro's transform cache does not key on EXPO_PUBLIC_* values, and other exports on this
  # machine may fill it for another backend: a private, cleared cache gives a bundle that
  # talks to this run's backend.
  metro_tmp="$(mktemp -d)"
  TMPDIR="$metro_tmp" EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:$API_PORT" \
    npx expo export -p web --clear --output-dir "$WEB_DIR" >"$OUT/export.log" 2>&1 ||
    { tail -n 40 "$OUT/export.log"; rm -rf "$metro_tmp"; exit 1; }
  rm -rf "$metro_tmp"
  EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:$API_PORT" npx tsx scripts/web-page.ts "$WEB_DIR"
fi
if ! grep -q "http://127.0.0.1:$API_PORT" "$WEB_DIR"/_expo/static/js/web/*.js; then
  echo "$WEB_DIR does not talk to http://127.0.0.1:$API_PORT: export again (without E2E_SKIP_EXPORT)"
  exit 1
fi

# Another backend or web server on these ports would answer in place of ours.
for port in "$API_PORT" "$WEB_PORT"; do
  if curl -s -o /dev/null --max-time 2 "http://127.0.0.1:$port/"; then
    echo "port $port is already in use: stop what listens there or set E2E_API_PORT / E2E_WEB_PORT"
    exit 1
  fi
done

echo "== development backend on $API_PORT"
: >"$E2E_API_LOG"
bash e2e/start-backend.sh --reset
setsid npx tsx scripts/serve-web.ts --dir "$WEB_DIR" --port "$WEB_PORT" >"$OUT/web.log" 2>&1 &
pids+=($!)

for url in "http://127.0.0.1:$API_PORT/api/public/site" "http://127.0.0.1:$WEB_PORT/"; do
  for _ in $(seq 1 60); do
    curl -fs -o /dev/null "$url" && break
    sleep 0.5
  done
  curl -fsS -o /dev/null "$url" || { echo "not serving: $url"; tail -n 30 "$OUT"/*.log; exit 1; }
done

E2E_API_URL="http://127.0.0.1:$API_PORT" E2E_WEB_URL="http://127.0.0.1:$WEB_PORT" E2E_DB="$DB" \
  npx playwright test -c e2e/playwright.config.ts "$@"
