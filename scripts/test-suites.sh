#!/usr/bin/env bash
# Run by scripts/test.sh once the emulator answers; every suite runs, the first failure decides the exit code.
set -uo pipefail
status=0
run() {
  echo "== $*"
  "$@" || status=1
}
run npx tsc --noEmit
run npx tsc --noEmit -p bench
run npm run lint --silent
run npx jest --ci
run npm run test:backend --silent
# The bench's ceiling answers as the backend does.
run node --import tsx --test bench/backend/*.test.mts
# The backend bench runs end to end on both engines, one second a scenario (about a minute); its
# figures are not looked at here, only that every scenario loads and the tables print. It starts an
# emulator of its own: in the shared one the tests have already made its admin with another password.
run env -u FIREBASE_AUTH_EMULATOR_HOST BENCH_SECONDS=1 BENCH_WARMUP=0 BENCH_PAIRS=1 npm run bench --silent -w backend
# Script tests, side by side: among them the web exports' settings, the phone release bundles and
# the native projects that prebuild writes.
run node --test scripts/*.test.mjs
run node e2e/run.mjs
exit $status
