#!/usr/bin/env bash
# Installs whatever is missing for running and testing the browser: Debian
# packages, npm packages (with a cached native build of node-gtk) and the
# built files in dist/. Safe to run again; quick when nothing is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

PAQUETES=(
  libwebkit2gtk-4.1-dev gir1.2-webkit2-4.1 libgirepository1.0-dev libcairo2-dev
  build-essential python3 pkg-config xvfb xauth
  gir1.2-ayatanaappindicator3-0.1 gir1.2-keybinder-3.0 gir1.2-notify-0.7 gir1.2-secret-1
  bubblewrap xdg-dbus-proxy
  locales xdotool x11-utils imagemagick dbus-x11 dbus-daemon gnome-keyring libsecret-tools openbox wmctrl dunst zip openssl zbar-tools
)

faltan=()
for p in "${PAQUETES[@]}"; do
  estado=$(dpkg-query -W -f='${Status}' "$p" 2>/dev/null || true)
  [[ "$estado" == "install ok installed" ]] || faltan+=("$p")
done
if ((${#faltan[@]})); then
  echo "Instalando paquetes de Debian: ${faltan[*]}"
  if [[ $(id -u) -ne 0 ]]; then
    echo "Faltan paquetes de Debian y hace falta ser root para instalarlos: ${faltan[*]}" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${faltan[@]}" >/dev/null
fi

# The toolkit's own dialogs (print, files) speak Spanish only with a Spanish
# locale installed; a fresh system has none. Made once, outside the archive so
# the browser can see it is there.
if [[ ! -d /usr/lib/locale/es_ES.utf8 ]] && [[ $(id -u) -eq 0 ]]; then
  echo "Generando la configuración regional es_ES.UTF-8…"
  localedef --no-archive -i es_ES -c -f UTF-8 es_ES.UTF-8 || echo "No se pudo generar es_ES.UTF-8: los diálogos del sistema saldrán en inglés." >&2
fi

# npm packages: reinstalled only when the lock file changed.
huella=$(sha256sum package-lock.json | cut -c1-16)
if [[ ! -f node_modules/.vemo-huella ]] || [[ "$(cat node_modules/.vemo-huella)" != "$huella" ]]; then
  echo "Instalando paquetes de npm…"
  npm ci --ignore-scripts --no-audit --no-fund --loglevel=error
  echo "$huella" > node_modules/.vemo-huella
fi

# node-gtk's native part takes a minute to build; keep one build per
# node-gtk version, Node ABI and system library versions.
ngtk_version=$(node -p "require('./node_modules/node-gtk/package.json').version")
abi=$(node -p 'process.versions.modules')
libs=$(dpkg-query -W -f='${Version}' libwebkit2gtk-4.1-dev libgirepository1.0-dev libglib2.0-dev 2>/dev/null | sha256sum | cut -c1-12)
binario="node_modules/node-gtk/lib/binding/node-v${abi}-linux-x64/node_gtk.node"
cache="${XDG_CACHE_HOME:-$HOME/.cache}/vemo/node-gtk/${ngtk_version}-${abi}-${libs}"
if [[ ! -f "$binario" ]]; then
  if [[ -f "$cache/node_gtk.node" ]]; then
    mkdir -p "$(dirname "$binario")"
    cp "$cache/node_gtk.node" "$binario"
  else
    echo "Compilando node-gtk (una sola vez por versión)…"
    registro=$(mktemp)
    if ! (cd node_modules/node-gtk && npx --no-install node-pre-gyp install --build-from-source) >"$registro" 2>&1; then
      tail -n 40 "$registro" >&2
      echo "No se pudo compilar node-gtk." >&2
      exit 1
    fi
    rm -f "$registro"
    mkdir -p "$cache"
    cp "$binario" "$cache/node_gtk.node"
  fi
fi

# Typings of the GObject libraries, generated from the installed ones.
if [[ ! -f types/gi/.listo ]]; then
  rm -rf types/gi
  npx --no-install node-gtk generate-types Gtk-3.0 WebKit2-4.1 Secret-1 Notify-0.7 Keybinder-3.0 --outdir types/gi >/dev/null 2>&1 || true
  touch types/gi/.listo
fi

node scripts/build.mjs
