#!/usr/bin/env bash
# All tests: types, the app's unit and screen tests, the backend over HTTP, and the browser
# journeys, with the identity-service emulator up around them (it is stopped afterwards).
set -euo pipefail
cd "$(dirname "$0")/.."
export XDG_CONFIG_HOME="$PWD/.firebase-config"
export CI="${CI:-true}"
exec npx firebase emulators:exec --only auth --project demo-wine-vellora "bash scripts/test-suites.sh"
