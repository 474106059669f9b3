#!/usr/bin/env bash
# Installs the project's npm packages when missing or out of date with the lockfile, and Debian's
# Chromium for the browser tests when it is missing and we are root.
#
# `npm ci` runs only when node_modules does not hold what package-lock.json names: the lock's hash
# stamped after our own install, or else the lock npm leaves in node_modules after any complete
# install (a plain `npm ci` counts), must match. A mark beside node_modules is set before `npm ci`
# and cleared after it, so an install cut short (a timeout, a kill) is redone on the next start
# instead of leaving a half-filled node_modules behind.
set -euo pipefail
cd "$(dirname "$0")/.."

hash_stamp=node_modules/.kavuro-lock-hash
# the stamp of earlier versions of this script: a copy of the lock
copy_stamp=node_modules/.kavuro-lock-stamp
pending=.kavuro-install-pending

lock_hash() {
  node -e "process.stdout.write(require('node:crypto').createHash('sha256').update(require('node:fs').readFileSync('package-lock.json')).digest('hex'))"
}

# Prints why node_modules must be installed again, or nothing (exit 1) when it is current.
install_reason() {
  if [ -e "$pending" ]; then
    echo "la instalación anterior no terminó"
    return 0
  fi
  if [ ! -d node_modules ]; then
    echo "falta node_modules"
    return 0
  fi
  if [ -f "$hash_stamp" ] && [ "$(cat "$hash_stamp")" = "$(lock_hash)" ]; then return 1; fi
  if [ -f "$copy_stamp" ] && cmp -s package-lock.json "$copy_stamp"; then return 1; fi
  local why
  if why=$(node scripts/installed-lock.mjs .); then
    # a complete install of this lock that another command made: stamp it so the next start is quick
    lock_hash > "$hash_stamp"
    return 1
  fi
  echo "$why"
}

install_deps() {
  : > "$pending"
  npm ci --no-audit --no-fund
  lock_hash > "$hash_stamp"
  rm -f "$pending"
}

if reason=$(install_reason); then
  echo "Instalando dependencias: $reason" >&2
  install_deps
fi

if [ "${KAVURO_SKIP_BROWSER_INSTALL:-}" != "1" ]; then
  if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 \
     && ! command -v google-chrome >/dev/null 2>&1 && [ -z "${KAVURO_BROWSER:-}" ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Instalando Chromium (apt-get)..."
      apt-get update -qq >/dev/null 2>&1 || true
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "Aviso: no se encontró Chromium; las pruebas de navegador se omitirán." >&2
    fi
  fi
fi
