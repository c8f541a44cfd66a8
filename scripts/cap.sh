#!/usr/bin/env bash
# Runs the Capacitor CLI, which needs Node 22; the machine's Node may be older, so a Node 22
# binary is taken from the npm registry into .cache/ on first use.
set -euo pipefail
cd "$(dirname "$0")/.."
node22="$PWD/.cache/node22/node_modules/node/bin/node"
if [ ! -x "$node22" ]; then
  npm install --silent --no-save --prefix .cache/node22 node@22 >/dev/null
fi
exec "$node22" node_modules/@capacitor/cli/bin/capacitor "$@"
