#!/usr/bin/env bash
# Starts Kavuro: installs what is missing, builds the page and starts the host, which opens the
# window. Arguments pass through (npm start -- --edition=TIENDA). The data folder is ./data in the
# checkout unless --data-dir= or KAVURO_DATA_DIR says otherwise. --no-window (or CI set) prints the
# page's address instead of opening a window. On that default folder the host also seeds the
# edition's demo catalog right after the first-run administrator is created (--demo-catalog).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh >&2
# The browser tests build the page once for all their hosts and set KAVURO_SKIP_PAGE_BUILD.
if [ "${KAVURO_SKIP_PAGE_BUILD:-}" != "1" ]; then
  node scripts/build-page.mjs >&2
fi
args=("$@")
has_data_dir=0
for arg in "${args[@]}"; do
  case "$arg" in --data-dir=*) has_data_dir=1 ;; esac
done
if [ "$has_data_dir" = "0" ] && [ -z "${KAVURO_DATA_DIR:-}" ]; then
  args=("--data-dir=$PWD/data" "--demo-catalog" "${args[@]}")
fi
# The host reads the launcher's name and folder for edition words and the pilot flag files.
export KAVURO_LAUNCHER="${KAVURO_LAUNCHER:-$PWD/scripts/start.sh}"
exec npx tsx src/host/main.ts "${args[@]}"
