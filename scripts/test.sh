#!/usr/bin/env bash
# Sets up what is missing, checks the types (the browser process and tests
# without DOM types, the pages without Node types) and runs every test, the
# real-browser ones included (each starts its own Xvfb).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "Comprobando tipos…"
npx --no-install tsc -p tsconfig.json --noEmit
npx --no-install tsc -p tsconfig.pages.json --noEmit
node scripts/run-tests.mjs all
