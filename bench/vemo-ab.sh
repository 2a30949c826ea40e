#!/usr/bin/env bash
# Two or more builds of Vemo side by side in interleaved rounds of the shared
# browser bench, through the same proxy route as bench/side-by-side.sh: each
# round runs every build once (the order turned by one at every round), so
# the load other work puts on the machine falls on all of them alike. Prints
# the median, quartiles and count of spawn → first page loaded per build.
#   bash bench/vemo-ab.sh ROUNDS RUNS DIST_A DIST_B [DIST…]
# Each DIST is a built dist/ folder (copy one aside before changing the code
# and building again; a copy outside the project needs a node_modules beside it).
set -euo pipefail
raiz="$(cd "$(dirname "$0")/.." && pwd)"
bench="${PELKO_BENCH_DIR:-$raiz/../shared/bench}"
[ -f "$bench/browser-bench.sh" ] || bench=/work/shared/bench
rondas="$1"; arranques="$2"; shift 2
(($# >= 2)) || { echo "uso: bash bench/vemo-ab.sh RONDAS ARRANQUES DIST_A DIST_B [DIST…]" >&2; exit 2; }
dists=("$@")
salida="$(mktemp -d /tmp/vemo-ab.XXXXXX)"
for r in $(seq 1 "$rondas"); do
  for i in $(seq 0 $((${#dists[@]} - 1))); do
    k=$(( (i + r) % ${#dists[@]} ))
    bash "$bench/browser-bench.sh" --name "b$k" --runs "$arranques" --tab-runs 0 --settle 0.5 --pause 0.3 --out "$salida/b$k-$r" \
      --cmd "bash $bench/viaproxy.sh env PELKO_USER_DATA_DIR={profile} PELKO_ONBOARDING=0 node ${dists[$k]}/main.js {urls}" \
      > "$salida/b$k-$r.log" 2>&1 || echo "ronda $r de ${dists[$k]} falló: $salida/b$k-$r.log"
  done
done
python3 - "$salida" "${dists[@]}" <<'PY'
import json, os, statistics, sys
salida, dists = sys.argv[1], sys.argv[2:]
for k, dist in enumerate(dists):
    xs = sorted(
        run["first_loaded_s"] * 1000
        for carpeta in os.listdir(salida)
        if carpeta.startswith(f"b{k}-") and os.path.isdir(os.path.join(salida, carpeta))
        for run in json.load(open(os.path.join(salida, carpeta, "results.json")))["runs"]
        if run["kind"] == "start" and run.get("loaded")
    )
    if not xs:
        print(f"{dist}: sin arranques medidos"); continue
    q = lambda p: xs[min(len(xs) - 1, int(p * len(xs)))]
    print(f"{dist}: mediana {statistics.median(xs):.0f} ms, cuartiles {q(0.25):.0f}–{q(0.75):.0f}, n={len(xs)}")
print("resultados:", salida)
PY
