#!/usr/bin/env python3
"""Samples the private memory (USS: Private_Clean + Private_Dirty) of every
process tree the side-by-side bench starts, grouped by the bench's per-run
tag, until it is told to stop (SIGTERM). Session-bus helpers (they carry
DBUS_STARTER_ADDRESS) and the run's own dbus-daemon are left out, as the bench
does for PSS. Writes {tag: {"max_uss_kb": n, "procs": n}} as JSON."""
import json, os, signal, sys, time

TAG = "BROWSER_BENCH_TAG"
salida = sys.argv[1]
datos = {}
seguir = True

def parar(*_):
    global seguir
    seguir = False

signal.signal(signal.SIGTERM, parar)

def entorno(pid):
    try:
        with open(f"/proc/{pid}/environ", "rb") as f:
            return dict(x.split(b"=", 1) for x in f.read().split(b"\0") if b"=" in x)
    except OSError:
        return {}

def padre(pid):
    try:
        with open(f"/proc/{pid}/stat") as f:
            return int(f.read().rsplit(")", 1)[1].split()[1])
    except (OSError, ValueError, IndexError):
        return 0

def uss(pid):
    total = 0
    try:
        with open(f"/proc/{pid}/smaps_rollup") as f:
            for linea in f:
                if linea.startswith(("Private_Clean:", "Private_Dirty:")):
                    total += int(linea.split()[1])
    except OSError:
        pass
    return total

def nombre(pid):
    try:
        with open(f"/proc/{pid}/comm") as f:
            return f.read().strip()
    except OSError:
        return ""

while seguir:
    pids = [int(p) for p in os.listdir("/proc") if p.isdigit()]
    env = {p: entorno(p) for p in pids}
    hijos = {}
    for p in pids:
        hijos.setdefault(padre(p), []).append(p)
    grupos = {}
    for p in pids:
        tag = env[p].get(TAG.encode())
        if tag and b"DBUS_STARTER_ADDRESS" not in env[p] and nombre(p) != "dbus-daemon":
            grupos.setdefault(tag.decode(), set()).add(p)
    for tag, raices in grupos.items():
        arbol, pila = set(), list(raices)
        while pila:
            p = pila.pop()
            if p in arbol:
                continue
            if b"DBUS_STARTER_ADDRESS" in env.get(p, {}) or nombre(p) in ("dbus-daemon", "Xvfb"):
                continue
            arbol.add(p)
            pila.extend(hijos.get(p, []))
        total = sum(uss(p) for p in arbol)
        d = datos.setdefault(tag, {"max_uss_kb": 0, "procs": 0})
        if total > d["max_uss_kb"]:
            d["max_uss_kb"], d["procs"] = total, len(arbol)
    time.sleep(0.25)

with open(salida, "w") as f:
    json.dump(datos, f)
