#!/usr/bin/env bash
# All tests: types, the app's unit and screen tests, the backend over HTTP, and the browser
# journeys, with a private identity-service emulator up around them (stopped afterwards).
set -euo pipefail
cd "$(dirname "$0")/.."
export XDG_CONFIG_HOME="$PWD/.firebase-config"
export CI="${CI:-true}"
exec ./node_modules/.bin/tsx scripts/withAuthEmulator.mts bash scripts/test-suites.sh
