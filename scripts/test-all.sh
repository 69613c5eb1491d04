#!/usr/bin/env bash
# Sets up a fresh machine and runs every check: types, unit and component tests, browser tests.
# Ends with one line "N passed, N failed" for the whole run.
set -u
cd "$(dirname "$0")/.."
mkdir -p artifacts
# The stub's test endpoints (/__test/...) are on for the test run only.
export STUB_TEST_API=1

passed=0
failed=0
status=0

step_fail() { echo "FAILED: $1"; failed=$((failed + 1)); status=1; }

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing packages"
  npm ci --no-audit --no-fund || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  command -v chromium || command -v chromium-browser || command -v google-chrome || return 1
}

if ! find_chromium >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "== installing Debian's chromium and fonts-noto-cjk"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk) >artifacts/apt.log 2>&1 \
      || { tail -20 artifacts/apt.log; }
  fi
  if ! find_chromium >/dev/null; then
    echo "No Chromium found for the browser tests."
    echo "Install one (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary."
    echo "0 passed, 1 failed"
    exit 1
  fi
fi
export CHROMIUM_PATH="$(find_chromium)"

echo "== type check"
if npx tsc --noEmit; then passed=$((passed + 1)); else step_fail "tsc --noEmit"; fi

echo "== lint"
if npx eslint . --max-warnings 0; then passed=$((passed + 1)); else step_fail "eslint"; fi

echo "== format"
if npx prettier --check . >artifacts/prettier.log 2>&1; then passed=$((passed + 1)); else tail -20 artifacts/prettier.log; step_fail "prettier --check"; fi

echo "== unit and component tests"
rm -f artifacts/jest.json
TZ=Asia/Shanghai npx jest --ci --json --outputFile=artifacts/jest.json
jest_rc=$?
if [ -f artifacts/jest.json ]; then
  jp=$(node -e 'const r=require("./artifacts/jest.json");console.log(r.numPassedTests)')
  jf=$(node -e 'const r=require("./artifacts/jest.json");console.log(r.numFailedTests + (r.numRuntimeErrorTestSuites||0))')
  passed=$((passed + jp)); failed=$((failed + jf))
  [ "$jf" -gt 0 ] && status=1
fi
[ $jest_rc -ne 0 ] && status=1 && [ ! -f artifacts/jest.json ] && step_fail "jest"

echo "== web build"
if CI=1 EXPO_OFFLINE=1 EXPO_PUBLIC_TEST_HOOKS=1 npx expo export -p web --output-dir dist >artifacts/web-build.log 2>&1; then
  passed=$((passed + 1))
  echo "== browser tests"
  rm -f artifacts/e2e.tap
  npx tsx --test --test-concurrency=1 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination=artifacts/e2e.tap \
    e2e/*.test.ts
  e2e_rc=$?
  ep=$(grep -E '^# pass ' artifacts/e2e.tap | awk '{print $3}')
  ef=$(grep -E '^# fail ' artifacts/e2e.tap | awk '{print $3}')
  passed=$((passed + ${ep:-0})); failed=$((failed + ${ef:-0}))
  if [ $e2e_rc -ne 0 ]; then status=1; [ "${ef:-0}" = "0" ] && step_fail "browser tests"; fi
else
  tail -30 artifacts/web-build.log
  step_fail "web build"
fi

echo "== phone bundles (android, ios)"
if CI=1 EXPO_OFFLINE=1 npx expo export -p android -p ios --output-dir artifacts/native-bundles >artifacts/native-build.log 2>&1; then
  passed=$((passed + 1))
else
  tail -30 artifacts/native-build.log
  step_fail "phone bundles"
fi

echo "screenshots: artifacts/screenshots/"
echo "$passed passed, $failed failed"
exit $status
