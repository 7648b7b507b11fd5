#!/usr/bin/env bash
# Every test of the project: unit tests of the app, the development backend's tests,
# then the browser journeys against a fresh backend and the web export.
set -euo pipefail
cd "$(dirname "$0")/.."
npx jest --ci --selectProjects app devserver
bash e2e/run.sh
