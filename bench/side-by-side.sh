#!/usr/bin/env bash
# Vemo beside the bare engine window and GNOME Web, in interleaved rounds of
# the shared browser bench, all through the same proxy route. Prints the
# medians of every round together and the ratios Vemo must keep.
#   bash bench/side-by-side.sh [rounds=3] [start runs per round=3]
# Needs the build (npm run build) and the Debian package epiphany-browser. Vemo
# runs with PELKO_ONBOARDING=0: the first-run window is not part of browsing.
set -euo pipefail
raiz="$(cd "$(dirname "$0")/.." && pwd)"
bench="${PELKO_BENCH_DIR:-$raiz/../shared/bench}"
[ -f "$bench/browser-bench.sh" ] || bench=/work/shared/bench
rondas="${1:-3}"
arranques="${2:-3}"
salida="$(mktemp -d /tmp/vemo-lado-a-lado.XXXXXX)"
/usr/bin/python3 "$raiz/bench/uss-sampler.py" "$salida/uss.json" &
muestreador=$!
declare -A cmds=(
  [motor]="bash $bench/viaproxy.sh /usr/bin/python3 $bench/mini-webkitgtk.py {profile} {urls}"
  [gnome-web]="bash $bench/viaproxy.sh epiphany --profile={profile} {urls}"
  [vemo]="bash $bench/viaproxy.sh env PELKO_USER_DATA_DIR={profile} PELKO_ONBOARDING=0 node ${VEMO_MAIN:-$raiz/dist/main.js} {urls}"
)
for r in $(seq 1 "$rondas"); do
  for nombre in motor gnome-web vemo; do
    bash "$bench/browser-bench.sh" --name "$nombre" --runs "$arranques" --tab-runs 1 \
      --out "$salida/$nombre-$r" --cmd "${cmds[$nombre]}" > "$salida/$nombre-$r.log" 2>&1 || echo "ronda $r de $nombre falló: $salida/$nombre-$r.log"
  done
done
kill -TERM "$muestreador"; wait "$muestreador" || true
python3 - "$salida" <<'PY'
import json, os, statistics, sys
salida = sys.argv[1]
uss = json.load(open(os.path.join(salida, "uss.json")))
fila = {}
for nombre in ("motor", "gnome-web", "vemo"):
    primero, diez, u1, u10, p1 = [], [], [], [], []
    for carpeta in sorted(os.listdir(salida)):
        if not carpeta.startswith(nombre + "-") or not os.path.isdir(os.path.join(salida, carpeta)):
            continue
        for run in json.load(open(os.path.join(salida, carpeta, "results.json")))["runs"]:
            m = uss.get(run["tag"], {})
            if run["kind"] == "start" and run.get("loaded"):
                primero.append(run["first_loaded_s"] * 1000)
                if m: u1.append(m["max_uss_kb"] / 1024); p1.append(m["procs"])
            elif run["kind"].startswith("tabs") and run.get("loaded") == run["tabs"]:
                diez.append(run["all_loaded_s"] * 1000)
                if m: u10.append(m["max_uss_kb"] / 1024)
    med = lambda xs: statistics.median(xs) if xs else float("nan")
    fila[nombre] = (med(primero), med(diez), med(u1), med(u10), med(p1), len(primero))
print("| | arranque → primera página (ms) | 10 pestañas (ms) | USS 1 pestaña (MiB) | USS 10 pestañas (MiB) | procesos (1 pestaña) | n |")
print("|---|---|---|---|---|---|---|")
for nombre, (a, b, c, d, e, n) in fila.items():
    print(f"| {nombre} | {a:.0f} | {b:.0f} | {c:.0f} | {d:.0f} | {e:.0f} | {n} |")
v, g, m = fila["vemo"], fila["gnome-web"], fila["motor"]
print(f"Vemo/GNOME Web arranque {v[0]/g[0]:.2f}× (tope 0.70), Vemo/motor {v[0]/m[0]:.2f}× (tope 1.10); USS 1 pestaña {v[2]/g[2]:.2f}×, 10 pestañas {v[3]/g[3]:.2f}×")
print("resultados:", salida)
PY
