#!/usr/bin/env bash
# Sets up a fresh machine, builds the web app and serves it with the local API stub.
set -eu
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
CI=1 EXPO_OFFLINE=1 npx expo export -p web --output-dir dist
PORT="${PORT:-8080}" exec npx tsx devserver/main.ts
