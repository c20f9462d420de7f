#!/usr/bin/env bash
# npm run bench: one build of the app, then every bench over it, one after another.
# DIST_DIR names an existing build to measure instead.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${DIST_DIR:-}" ]; then
  npx vite build --logLevel warn --outDir dist-bench --emptyOutDir
  export DIST_DIR=dist-bench
fi
for b in feed ai mine upload shop search chat live liveplay; do
  echo "== $b"
  npx tsx "bench/$b-bench.ts"
done
