#!/usr/bin/env bash
# npm run bench: one build of the app, then every bench over it, one after another.
#   --quick   one run of each, no Lighthouse and 250 swipes for the feed's memory figure (its ratio
#             then compares 250 with 50), over the build the tests made (dist/) when
#             there is one. CI runs it after the tests, so a bench that can't start fails the
#             run; a shared machine's figures are noise, so only that each printed some is checked.
# DIST_DIR names an existing build to measure instead; BENCHES picks benches ("feed shop").
set -euo pipefail
cd "$(dirname "$0")/.."

quick=0
[ "${1:-}" = --quick ] && quick=1
read -r -a benches <<<"${BENCHES:-feed ai mine upload shop search chat live liveplay}"
src="${BENCH_SRC:-bench}"

if [ $quick = 1 ]; then
  export BENCH_RUNS="${BENCH_RUNS:-1}" BENCH_LH_RUNS="${BENCH_LH_RUNS:-0}" BENCH_SWIPES="${BENCH_SWIPES:-250}"
  if [ -z "${DIST_DIR:-}" ] && [ -f dist/index.html ]; then export DIST_DIR=dist; fi
fi
if [ -z "${DIST_DIR:-}" ]; then
  npx vite build --logLevel warn --outDir dist-bench --emptyOutDir
  export DIST_DIR=dist-bench
fi

out="$(mktemp)"
trap 'rm -f "$out"' EXIT
failed=()
for b in "${benches[@]}"; do
  echo "== $b"
  if ! npx tsx "$src/$b-bench.ts" 2>&1 | tee "$out"; then
    failed+=("$b (stopped)")
  elif ! grep -q '[0-9]' "$out"; then
    failed+=("$b (printed no figures)")
  fi
done

if [ ${#failed[@]} -gt 0 ]; then
  echo "bench: ${#failed[@]} of ${#benches[@]} failed: ${failed[*]}" >&2
  exit 1
fi
echo "bench: all ${#benches[@]} ran"
