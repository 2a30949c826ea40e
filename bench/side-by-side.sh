#!/usr/bin/env bash
# Vemo beside the bare engine window and GNOME Web, in interleaved rounds of
# the shared browser bench, all through the same proxy route, the order of
# the three turned by one at every round. Each round: start runs (1 tab), one
# run of 10 tabs given as arguments and, for Vemo and GNOME Web, restore runs
# (a saved session of 10 tabs, bench/restore-setup.py). Prints the medians of
# every round together and the ratios Vemo must keep.
#   bash bench/side-by-side.sh [rounds=5] [start runs per round=3]
# Needs the build (npm run build) and the Debian package epiphany-browser. Vemo
# runs with PELKO_ONBOARDING=0: the first-run window is not part of browsing.
set -euo pipefail
raiz="$(cd "$(dirname "$0")/.." && pwd)"
bench="${PELKO_BENCH_DIR:-$raiz/../shared/bench}"
[ -f "$bench/browser-bench.sh" ] || bench=/work/shared/bench
rondas="${1:-5}"
arranques="${2:-3}"
salida="$(mktemp -d /tmp/vemo-lado-a-lado.XXXXXX)"
/usr/bin/python3 "$raiz/bench/uss-sampler.py" "$salida/uss.json" &
muestreador=$!
vemo="env PELKO_USER_DATA_DIR={profile} PELKO_ONBOARDING=0 node ${VEMO_MAIN:-$raiz/dist/main.js}"
declare -A cmds=(
  [motor]="bash $bench/viaproxy.sh /usr/bin/python3 $bench/mini-webkitgtk.py {profile} {urls}"
  [gnome-web]="bash $bench/viaproxy.sh epiphany --profile={profile} {urls}"
  [vemo]="bash $bench/viaproxy.sh $vemo {urls}"
)
# Restore: no address on the command line, the session in the profile; the
# same proxy route as viaproxy.sh, set from the bench's address by hand.
ruta='env http_proxy=http://$(echo {url} | cut -d/ -f3) HTTP_PROXY=http://$(echo {url} | cut -d/ -f3) no_proxy= NO_PROXY='
declare -A restaurar=(
  [gnome-web]="$ruta epiphany --profile={profile}"
  [vemo]="$ruta $vemo"
)
orden=(motor gnome-web vemo)
for r in $(seq 1 "$rondas"); do
  for i in 0 1 2; do
    nombre="${orden[$(( (i + r - 1) % 3 ))]}"
    bash "$bench/browser-bench.sh" --name "$nombre" --runs "$arranques" --tab-runs 1 \
      --out "$salida/$nombre-$r" --cmd "${cmds[$nombre]}" > "$salida/$nombre-$r.log" 2>&1 || echo "ronda $r de $nombre falló: $salida/$nombre-$r.log"
    [ -n "${restaurar[$nombre]:-}" ] || continue
    bash "$bench/browser-bench.sh" --name "restaurar-$nombre" --runs "$arranques" --warmup 0 --tab-runs 0 \
      --setup "python3 $raiz/bench/restore-setup.py $nombre {profile} {url}" \
      --out "$salida/restaurar-$nombre-$r" --cmd "${restaurar[$nombre]}" > "$salida/restaurar-$nombre-$r.log" 2>&1 || echo "restauración $r de $nombre falló: $salida/restaurar-$nombre-$r.log"
  done
done
kill -TERM "$muestreador"; wait "$muestreador" || true
python3 - "$salida" <<'PY'
import json, os, statistics, sys
salida = sys.argv[1]
uss = json.load(open(os.path.join(salida, "uss.json")))
fila = {}
med = lambda xs: statistics.median(xs) if xs else float("nan")
def runs(prefijo):
    for carpeta in sorted(os.listdir(salida)):
        if carpeta.startswith(prefijo + "-") and carpeta[len(prefijo) + 1:].isdigit() and os.path.isdir(os.path.join(salida, carpeta)):
            yield from json.load(open(os.path.join(salida, carpeta, "results.json")))["runs"]
for nombre in ("motor", "gnome-web", "vemo"):
    primero, diez, u1, u10, p1, pss1, pss10, rest = [], [], [], [], [], [], [], []
    for run in runs(nombre):
        m = uss.get(run["tag"], {})
        if run["kind"] == "start" and run.get("loaded"):
            primero.append(run["first_loaded_s"] * 1000)
            pss1.append(run["pss_browser_kb"] / 1024)
            if m: u1.append(m["max_uss_kb"] / 1024); p1.append(m["procs"])
        elif run["kind"].startswith("tabs") and run.get("loaded") == run["tabs"]:
            diez.append(run["all_loaded_s"] * 1000)
            pss10.append(run["pss_browser_kb"] / 1024)
            if m: u10.append(m["max_uss_kb"] / 1024)
    for run in runs("restaurar-" + nombre):
        if run["kind"] == "start" and run.get("loaded"):
            rest.append(run["first_loaded_s"] * 1000)
    fila[nombre] = dict(a=med(primero), d=med(diez), r=med(rest), u1=med(u1), u10=med(u10), p1=med(pss1), p10=med(pss10), procs=med(p1), n=len(primero))
print("| | arranque → primera página (ms) | 10 pestañas por argumentos (ms) | restaurar 10 → la mostrada (ms) | USS 1 pestaña (MiB) | USS 10 (MiB) | PSS 1 (MiB) | PSS 10 (MiB) | procesos (1) | n |")
print("|---|---|---|---|---|---|---|---|---|---|")
for nombre, f in fila.items():
    print(f"| {nombre} | {f['a']:.0f} | {f['d']:.0f} | {f['r']:.0f} | {f['u1']:.0f} | {f['u10']:.0f} | {f['p1']:.0f} | {f['p10']:.0f} | {f['procs']:.0f} | {f['n']} |")
v, g, m = fila["vemo"], fila["gnome-web"], fila["motor"]
print(f"Vemo/motor arranque {v['a']/m['a']:.2f}× (tope 1.20), Vemo/GNOME Web arranque {v['a']/g['a']:.2f}× (tope 0.65); "
      f"10 pestañas {v['d']/g['d']:.2f}× GNOME Web, {v['d']/m['d']:.2f}× motor; restaurar {v['r']/g['r']:.2f}× GNOME Web; "
      f"USS 1 pestaña {v['u1']/g['u1']:.2f}×, 10 pestañas {v['u10']/g['u10']:.2f}× GNOME Web")
print("resultados:", salida)
PY
