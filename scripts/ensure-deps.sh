#!/usr/bin/env bash
# Installs the project's npm packages when missing or out of date with the lockfile,
# and Debian's Chromium for the browser tests when it is missing and we are root.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.kavuro-lock-stamp
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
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
