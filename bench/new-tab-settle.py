#!/usr/bin/env python3
# How fast a new tab settles: under an Xvfb of its own, each browser starts
# with a fresh HOME and profile, then Ctrl+T is pressed with the focus in the
# page and the window's top 260 px are read back as fast as the X server
# answers, until nothing has changed for a while. Per press: the first and
# the last change after the key, in ms. The caret does not blink (settings.ini
# of the fresh HOME), so only the browser's own repaints count.
#   python3 bench/new-tab-settle.py --browser vemo='node dist/main.js' \
#       --browser gnome-web='epiphany --profile={profile}' [--rounds 3] [--presses 5]
# {profile} is the run's profile folder (Vemo gets it as PELKO_USER_DATA_DIR).
# Browsers are interleaved round by round; medians of every press are printed.
import argparse, ctypes, json, os, shutil, signal, statistics, subprocess, sys, tempfile, time, zlib

ALTO = 260
QUIETO_S = 1.5
MAXIMO_S = 5.0


class XImage(ctypes.Structure):
    pass


class Funcs(ctypes.Structure):
    _fields_ = [(n, ctypes.c_void_p) for n in ('create_image', 'destroy_image', 'get_pixel', 'put_pixel', 'sub_image', 'add_pixel')]


XImage._fields_ = [
    ('width', ctypes.c_int), ('height', ctypes.c_int), ('xoffset', ctypes.c_int), ('format', ctypes.c_int),
    ('data', ctypes.POINTER(ctypes.c_char)), ('byte_order', ctypes.c_int), ('bitmap_unit', ctypes.c_int),
    ('bitmap_bit_order', ctypes.c_int), ('bitmap_pad', ctypes.c_int), ('depth', ctypes.c_int),
    ('bytes_per_line', ctypes.c_int), ('bits_per_pixel', ctypes.c_int), ('red_mask', ctypes.c_ulong),
    ('green_mask', ctypes.c_ulong), ('blue_mask', ctypes.c_ulong), ('obdata', ctypes.c_void_p), ('f', Funcs),
]


class Pantalla:
    """The X calls the bench needs: window list, geometry, a read of pixels, fake input."""

    def __init__(self, nombre):
        self.x = ctypes.CDLL('libX11.so.6')
        self.xt = ctypes.CDLL('libXtst.so.6')
        self.x.XOpenDisplay.restype = ctypes.c_void_p
        self.x.XOpenDisplay.argtypes = [ctypes.c_char_p]
        self.x.XGetImage.restype = ctypes.POINTER(XImage)
        self.x.XGetImage.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_int, ctypes.c_int, ctypes.c_uint, ctypes.c_uint, ctypes.c_ulong, ctypes.c_int]
        self.x.XKeysymToKeycode.argtypes = [ctypes.c_void_p, ctypes.c_ulong]
        self.x.XStringToKeysym.restype = ctypes.c_ulong
        self.x.XStringToKeysym.argtypes = [ctypes.c_char_p]
        self.x.XFlush.argtypes = [ctypes.c_void_p]
        self.x.XSync.argtypes = [ctypes.c_void_p, ctypes.c_int]
        self.x.XSetErrorHandler.argtypes = [ctypes.c_void_p]
        self.xt.XTestFakeKeyEvent.argtypes = [ctypes.c_void_p, ctypes.c_uint, ctypes.c_int, ctypes.c_ulong]
        self.xt.XTestFakeButtonEvent.argtypes = [ctypes.c_void_p, ctypes.c_uint, ctypes.c_int, ctypes.c_ulong]
        self.xt.XTestFakeMotionEvent.argtypes = [ctypes.c_void_p, ctypes.c_int, ctypes.c_int, ctypes.c_int, ctypes.c_ulong]
        self.d = self.x.XOpenDisplay(nombre.encode())
        if not self.d:
            raise RuntimeError('no se pudo abrir la pantalla ' + nombre)
        # A window that goes away between two calls must not end the bench.
        self._sin_errores = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.c_void_p, ctypes.c_void_p)(lambda _d, _e: 0)
        self.x.XSetErrorHandler(ctypes.cast(self._sin_errores, ctypes.c_void_p))
        self.destruir = None
        # Every changed frame with its time, when asked to keep them.
        self.cuadros = None
        self.ultima_suma = None

    def raiz(self):
        self.x.XDefaultRootWindow.restype = ctypes.c_ulong
        self.x.XDefaultRootWindow.argtypes = [ctypes.c_void_p]
        return self.x.XDefaultRootWindow(self.d)

    def leer(self, ventana, x, y, ancho, alto):
        """The pixels of a rectangle of the screen, as a checksum (None when unreadable)."""
        img = self.x.XGetImage(self.d, ventana, x, y, ancho, alto, 0xFFFFFFFF, 2)
        if not img:
            return None
        i = img.contents
        crudo = ctypes.string_at(i.data, i.bytes_per_line * i.height)
        suma = zlib.crc32(crudo)
        if self.cuadros is not None and suma != self.ultima_suma:
            self.cuadros.append((time.monotonic(), i.bytes_per_line // 4, i.height, crudo))
        self.ultima_suma = suma
        if self.destruir is None:
            self.destruir = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.POINTER(XImage))(i.f.destroy_image)
        self.destruir(img)
        return suma

    def tecla(self, *nombres):
        codigos = [self.x.XKeysymToKeycode(self.d, self.x.XStringToKeysym(n.encode())) for n in nombres]
        for c in codigos:
            self.xt.XTestFakeKeyEvent(self.d, c, 1, 0)
        for c in reversed(codigos):
            self.xt.XTestFakeKeyEvent(self.d, c, 0, 0)
        self.x.XFlush(self.d)

    def clic(self, x, y):
        self.xt.XTestFakeMotionEvent(self.d, -1, x, y, 0)
        self.xt.XTestFakeButtonEvent(self.d, 1, 1, 0)
        self.xt.XTestFakeButtonEvent(self.d, 1, 0, 0)
        self.x.XFlush(self.d)


def ventana_mayor(entorno, raiz):
    """The largest visible window but the root and its geometry, via xdotool."""
    r = subprocess.run(['xdotool', 'search', '--onlyvisible', '--name', ''], env=entorno, capture_output=True, text=True)
    mejor = None
    for linea in r.stdout.split():
        g = subprocess.run(['xdotool', 'getwindowgeometry', '--shell', linea], env=entorno, capture_output=True, text=True).stdout
        v = dict(l.split('=', 1) for l in g.split() if '=' in l)
        try:
            area = int(v['WIDTH']) * int(v['HEIGHT'])
        except (KeyError, ValueError):
            continue
        if int(linea) != raiz and area > 200 * 200 and (mejor is None or area > mejor[0]):
            mejor = (area, int(linea), int(v['X']), int(v['Y']), int(v['WIDTH']), int(v['HEIGHT']))
    return mejor


def esperar_quieto(p, raiz, rect, quieto_s, maximo_s):
    """Reads the rectangle until it holds still for quieto_s; the times of every change, from now."""
    t0 = time.monotonic()
    ultima = p.leer(raiz, *rect)
    cambios = []
    ultimo_cambio = t0
    while True:
        ahora = time.monotonic()
        if ahora - ultimo_cambio >= quieto_s or ahora - t0 >= maximo_s:
            return cambios
        s = p.leer(raiz, *rect)
        if s != ultima:
            ultima = s
            ultimo_cambio = time.monotonic()
            cambios.append((ultimo_cambio - t0) * 1000)
        time.sleep(0.002)


def guardar_cuadros(cuadros, t0, prefijo):
    """Each changed frame as a PPM named by its ms after the key (the pixels are BGRX)."""
    for t, ancho, alto, crudo in cuadros:
        rgb = bytearray(ancho * alto * 3)
        rgb[0::3], rgb[1::3], rgb[2::3] = crudo[2::4], crudo[1::4], crudo[0::4]
        with open(f'{prefijo}-{(t - t0) * 1000:06.1f}.ppm', 'wb') as f:
            f.write(b'P6 %d %d 255\n' % (ancho, alto) + bytes(rgb))


def una_sesion(nombre, plantilla, pantalla, presiones, carpeta, carpeta_cuadros=None):
    home = tempfile.mkdtemp(prefix=f'nt-{nombre}-', dir=carpeta)
    perfil = os.path.join(home, 'perfil')
    os.makedirs(os.path.join(home, '.config', 'gtk-3.0'))
    with open(os.path.join(home, '.config', 'gtk-3.0', 'settings.ini'), 'w') as f:
        f.write('[Settings]\ngtk-cursor-blink = false\n')
    runtime = os.path.join(home, 'runtime')
    os.makedirs(runtime, mode=0o700)
    entorno = dict(os.environ, DISPLAY=pantalla, GDK_BACKEND='x11', HOME=home, XDG_CONFIG_HOME=os.path.join(home, '.config'),
                   XDG_DATA_HOME=os.path.join(home, '.local', 'share'), XDG_CACHE_HOME=os.path.join(home, '.cache'),
                   XDG_STATE_HOME=os.path.join(home, '.local', 'state'), XDG_RUNTIME_DIR=runtime,
                   PELKO_USER_DATA_DIR=perfil, PELKO_ONBOARDING='0')
    for k in ('DBUS_SESSION_BUS_ADDRESS', 'WAYLAND_DISPLAY', 'DBUS_STARTER_ADDRESS', 'DBUS_STARTER_BUS_TYPE', 'SESSION_MANAGER'):
        entorno.pop(k, None)
    bus = subprocess.Popen(['dbus-daemon', '--session', '--nofork', '--print-address=1'], stdout=subprocess.PIPE, env=entorno, text=True)
    entorno['DBUS_SESSION_BUS_ADDRESS'] = bus.stdout.readline().strip()
    cmd = plantilla.replace('{profile}', perfil)
    nav = subprocess.Popen(['bash', '-c', 'exec ' + cmd], env=entorno, stdout=subprocess.DEVNULL, stderr=open(os.path.join(home, 'log.txt'), 'w'), start_new_session=True)
    medidas = []
    try:
        p = Pantalla(pantalla)
        raiz = p.raiz()
        v = None
        for _ in range(300):
            v = ventana_mayor(entorno, raiz)
            if v:
                break
            time.sleep(0.1)
        if not v:
            raise RuntimeError(f'{nombre}: no apareció ninguna ventana')
        _, win, x, y, ancho, alto = v
        rect = (x, y, ancho, min(ALTO, alto))
        esperar_quieto(p, raiz, rect, 2.0, 30.0)
        # The focus inside the page, where a user's click puts it.
        p.clic(x + 12, y + alto // 2)
        esperar_quieto(p, raiz, rect, 1.0, 10.0)
        for i in range(presiones + 1):
            p.tecla('Control_L', 't')
            p.cuadros = [] if carpeta_cuadros else None
            t_tecla = time.monotonic()
            cambios = esperar_quieto(p, raiz, rect, QUIETO_S, MAXIMO_S)
            if carpeta_cuadros:
                guardar_cuadros(p.cuadros, t_tecla, os.path.join(carpeta_cuadros, f'{nombre}-{i}'))
                p.cuadros = None
            if i > 0:
                medidas.append({'primero': cambios[0] if cambios else None, 'ultimo': cambios[-1] if cambios else None, 'cambios': [round(c, 1) for c in cambios]})
            # Back to one tab, the page focused again, all still.
            p.tecla('Control_L', 'w')
            esperar_quieto(p, raiz, rect, 1.0, 10.0)
            p.clic(x + 12, y + alto // 2)
            esperar_quieto(p, raiz, rect, 1.0, 10.0)
    finally:
        try:
            os.killpg(nav.pid, signal.SIGTERM)
            nav.wait(10)
        except Exception:
            try:
                os.killpg(nav.pid, signal.SIGKILL)
            except Exception:
                pass
        bus.terminate()
        bus.wait()
        shutil.rmtree(home, ignore_errors=True)
    return medidas


def main():
    a = argparse.ArgumentParser(description=__doc__)
    a.add_argument('--browser', action='append', required=True, help='name=command template')
    a.add_argument('--rounds', type=int, default=3)
    a.add_argument('--presses', type=int, default=5, help='measured presses per browser start (after one not counted)')
    a.add_argument('--out', default=None)
    a.add_argument('--frames', default=None, help='folder where every changed frame is kept (PPM), to look at what moves')
    args = a.parse_args()
    navegadores = [b.split('=', 1) for b in args.browser]
    carpeta = tempfile.mkdtemp(prefix='nueva-pestana-')
    n = 90 + os.getpid() % 100
    pantalla = f':{n}'
    xvfb = subprocess.Popen(['Xvfb', pantalla, '-screen', '0', '1280x800x24', '-nolisten', 'tcp', '-noreset'], stderr=subprocess.DEVNULL)
    time.sleep(1.0)
    resultados = {nombre: [] for nombre, _ in navegadores}
    try:
        for r in range(args.rounds):
            orden = navegadores[r % len(navegadores):] + navegadores[:r % len(navegadores)]
            for nombre, cmd in orden:
                m = una_sesion(nombre, cmd, pantalla, args.presses, carpeta, args.frames)
                resultados[nombre].extend(m)
                print(f'ronda {r + 1} {nombre}: ' + ', '.join(f"{x['primero']:.0f}/{x['ultimo']:.0f}" if x['primero'] is not None else '-' for x in m), flush=True)
    finally:
        xvfb.terminate()
        xvfb.wait()
        shutil.rmtree(carpeta, ignore_errors=True)
    print('| navegador | primer cambio (ms) | último cambio (ms) | pulsaciones |')
    print('|---|---|---|---|')
    for nombre, m in resultados.items():
        validas = [x for x in m if x['primero'] is not None]
        med = lambda k: statistics.median(x[k] for x in validas) if validas else float('nan')
        print(f"| {nombre} | {med('primero'):.0f} | {med('ultimo'):.0f} | {len(validas)}/{len(m)} |")
    if args.out:
        with open(args.out, 'w') as f:
            json.dump(resultados, f, indent=1)


if __name__ == '__main__':
    main()
