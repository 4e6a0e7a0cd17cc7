#!/usr/bin/env bash
# All tests: type-check, lint, the layer check, unused code, unit tests, the build, browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# Browser tests need Chromium (and a CJK font so screenshots show Chinese). They are
# installed from Debian's packages when missing and the machine allows it (root, or
# sudo without a password).
APT=""
if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then APT="apt-get"
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then APT="sudo -n apt-get"
  fi
fi
apt_install() {
  # A fresh machine may have no package lists yet: update once, then retry.
  DEBIAN_FRONTEND=noninteractive $APT install -y -qq "$@" >/dev/null 2>&1 ||
    { $APT update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive $APT install -y -qq "$@" >/dev/null; }
}
have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 ||
    command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}
if ! have_chromium; then
  if [ -n "$APT" ]; then
    echo "== installing chromium and a CJK font"
    apt_install chromium fonts-wqy-microhei
  else
    echo "chromium is not on PATH: install it (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
if [ -n "$APT" ] && ! fc-list 2>/dev/null | grep -i 'wqy\|cjk' >/dev/null; then
  apt_install fonts-wqy-microhei || echo "warning: no CJK font installed; screenshots may not show Chinese" >&2
fi

echo "== type-check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== layer check"
npm run --silent check:layers
echo "== unused files and exports"
npm run --silent check:unused
echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
echo "== build"
npm run --silent build
echo "== browser tests"
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
node scripts/summary.mjs test-results/unit.json test-results/e2e.json
