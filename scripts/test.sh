#!/usr/bin/env bash
# The one test command: installs what is missing, then type-checks, lints and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== tsc --noEmit (each layer with its own settings: see tsconfig.json)"
npx tsc --build --noEmit
echo "== eslint"
npx eslint .
echo "== vitest"
npx vitest run "$@"
