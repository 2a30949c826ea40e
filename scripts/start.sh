#!/usr/bin/env bash
# Sets up what is missing and starts the browser.
#   bash scripts/start.sh            on the current display
#   bash scripts/start.sh --xvfb     on a virtual display (Xvfb)
set -euo pipefail
cd "$(dirname "$0")/.."
xvfb=0
args=()
for a in "$@"; do
  if [[ "$a" == "--xvfb" ]]; then xvfb=1; else args+=("$a"); fi
done
bash scripts/setup.sh
navegador=(node dist/main.js)
# As root the engine's page processes inherit every capability of the
# browser; these four are all its sandbox needs to build them.
capacidades=--bounding-set=-all,+setpcap,+net_admin,+sys_admin,+setfcap
if [[ $(id -u) -eq 0 ]] && setpriv "$capacidades" --inh-caps=-all -- true 2>/dev/null; then
  navegador=(setpriv "$capacidades" --inh-caps=-all -- node dist/main.js)
fi
if [[ $xvfb -eq 1 ]]; then
  exec xvfb-run -a -s '-screen 0 1280x800x24' "${navegador[@]}" "${args[@]}"
fi
if [[ -z "${DISPLAY:-}" && -z "${WAYLAND_DISPLAY:-}" ]]; then
  echo "No hay pantalla disponible (DISPLAY no está definida). Para abrir Vemo en una pantalla virtual, ejecuta: bash scripts/start.sh --xvfb" >&2
  exit 1
fi
exec "${navegador[@]}" "${args[@]}"
