#!/usr/bin/env bash
# Sets up a fresh machine, builds the web app and serves it with the local API stub.
set -eu
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
CI=1 EXPO_OFFLINE=1 npx expo export -p web --output-dir dist
PORT="${PORT:-8080}" exec npx tsx devserver/main.ts
