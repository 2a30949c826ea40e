#!/usr/bin/env python3
# Before a restore run of the shared bench: a saved session of ten tabs in
# the fresh profile, the bench's own page first and shown, the other nine its
# siblings on the same server. Vemo and GNOME Web each get the file they read
# at start; both load only the shown tab of a restored window.
#   python3 bench/restore-setup.py vemo|gnome-web PROFILE URL
import json, os, re, sys
from xml.sax.saxutils import quoteattr

TABS = 10

def main():
    navegador, perfil, url = sys.argv[1:4]
    # The route viaproxy.sh gives: the bench's server answers as bench.test through the proxy.
    url = re.sub(r'^http://127\.0\.0\.1:\d+/', 'http://bench.test/', url)
    base = re.sub(r'\d+\.html$', '', url)
    urls = [url] + [f'{base}{i}.html' for i in range(1, TABS)]
    os.makedirs(perfil, exist_ok=True)
    if navegador == 'vemo':
        tabs = [{'url': u, 'title': f'Página {i}', 'pinned': False, 'grupo': None, 'muted': False} for i, u in enumerate(urls)]
        with open(os.path.join(perfil, 'session-restore.json'), 'w') as f:
            json.dump({'version': 2, 'windows': [{'bounds': None, 'tabs': tabs, 'activeIndex': 0}]}, f)
    elif navegador == 'gnome-web':
        filas = ''.join(f'<embed url={quoteattr(u)} title={quoteattr(f"Página {i}")}/>' for i, u in enumerate(urls))
        with open(os.path.join(perfil, 'session_state.xml'), 'w') as f:
            f.write(f'<?xml version="1.0"?>\n<session><window width="1024" height="768" active-tab="0">{filas}</window></session>\n')
    else:
        sys.exit(f'navegador desconocido: {navegador}')

if __name__ == '__main__':
    main()
