#!/usr/bin/env bash
# The whole app on this machine: the development backend with its seeded database, and
# the app for web on loopback (Expo's dev server, which phones can use too).
set -euo pipefail
cd "$(dirname "$0")/.."

API_PORT="${DEVSERVER_PORT:-8787}"
WEB_PORT="${WEB_PORT:-8081}"
DB="${DEVSERVER_DB:-.data/devserver.sqlite}"
mkdir -p "$(dirname "$DB")"

[ -d node_modules ] || npm ci --no-audit --no-fund

reset=()
[ -f "$DB" ] || reset=(--reset)
[ "${1:-}" = "--reset" ] && reset=(--reset)

# The page of Expo's web server is the one browser origin allowed to call the backend.
npx tsx devserver/main.ts --port "$API_PORT" --db "$DB" "${reset[@]}" \
  --cors-origin "http://localhost:$WEB_PORT" --cors-origin "http://127.0.0.1:$WEB_PORT" &
api_pid=$!
trap 'kill $api_pid 2>/dev/null || true' EXIT

for _ in $(seq 1 60); do
  curl -fsS -o /dev/null "http://127.0.0.1:$API_PORT/api/public/site" && break
  sleep 0.5
done

cat <<INFO

  VALMORIA is starting.
  Open            http://localhost:$WEB_PORT   (press w in Expo's terminal if it does not open)
  Backend         http://127.0.0.1:$API_PORT   (members and passwords printed above)
  One-time codes  printed by the backend above, and at http://127.0.0.1:$API_PORT/dev/mailbox
  Phones          EXPO_PUBLIC_API_BASE_URL=http://<this machine's LAN address>:$API_PORT npm run dev
                  with the backend started as: npm run devserver -- --host 0.0.0.0

INFO

EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://localhost:$API_PORT}" \
  npx expo start --web --localhost --port "$WEB_PORT"
