// The local device id: a plain, non-secret name for this installation that
// the sync mailbox lists devices by. Made once, then read back unchanged.
import crypto from 'node:crypto';
import { ArchivoStore, registrarFalloEscritura, soloObjeto, type OpcionesInforme } from '../shared/store-file.ts';

export const ETIQUETA_DISPOSITIVO = 'Pelko by RAVU · dispositivo local';
const PREFIJO_GENERADO = 'pelko-dev-';
const PATRON_ID = /^[a-zA-Z0-9][a-zA-Z0-9:_-]{7,79}$/;
const INTENTOS_FABRICA = 5;
const EPOCA_ISO = new Date(0).toISOString();

export interface InfoDispositivo {
  deviceId: string;
  createdAt: string;
  label: string;
}

export interface OpcionesDevicePairingStore extends OpcionesInforme {
  /** Returns a candidate id; invalid candidates are retried, then replaced. */
  idFactory?: () => unknown;
  ahora?: () => number;
}

/** The trimmed id when it is valid, else null. */
export function normalizarDeviceId(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  const recortado = valor.trim();
  return PATRON_ID.test(recortado) ? recortado : null;
}

export function generarDeviceId(): string {
  let hex: string;
  if (typeof crypto.randomUUID === 'function') hex = crypto.randomUUID().replace(/-/g, '');
  else hex = crypto.randomBytes(16).toString('hex');
  return `${PREFIJO_GENERADO}${hex.slice(0, 20)}`;
}

function aIso(valor: unknown): string {
  if (typeof valor !== 'string' && typeof valor !== 'number') return EPOCA_ISO;
  const ms = Date.parse(String(valor));
  return Number.isFinite(ms) ? new Date(ms).toISOString() : EPOCA_ISO;
}

export class DevicePairingStore {
  readonly filePath: string;
  private readonly archivo: ArchivoStore;
  private readonly idFactory: () => unknown;
  private readonly ahora: () => number;
  private deviceId = '';
  private createdAt = EPOCA_ISO;

  constructor(filePath: string, opciones: OpcionesDevicePairingStore = {}) {
    if (typeof filePath !== 'string' || !filePath) throw new Error('DevicePairingStore requiere un filePath');
    this.filePath = filePath;
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    this.idFactory = opciones.idFactory ?? generarDeviceId;
    this.ahora = opciones.ahora ?? Date.now;
    this.cargar();
  }

  private cargar(): void {
    const guardado = this.archivo.cargar('la identidad del dispositivo', (d) => {
      const datos = soloObjeto(d);
      const id = datos ? normalizarDeviceId(datos.deviceId) : null;
      return datos && id ? { id, createdAt: aIso(datos.createdAt) } : null;
    }, this.ahora);
    if (guardado) {
      this.deviceId = guardado.id;
      this.createdAt = guardado.createdAt;
      return;
    }
    // An unreadable file is left in place: the new id then lives in memory
    // only, so a passing I/O fault never replaces the saved id.
    this.crear();
  }

  id(): string {
    return this.deviceId;
  }

  /** Exactly what is copied to the clipboard: the id alone. */
  text(): string {
    return this.deviceId;
  }

  info(): InfoDispositivo {
    return { deviceId: this.deviceId, createdAt: this.createdAt, label: ETIQUETA_DISPOSITIVO };
  }

  crear(): InfoDispositivo {
    let id: string | null = null;
    for (let i = 0; i < INTENTOS_FABRICA && !id; i++) {
      try {
        id = normalizarDeviceId(this.idFactory());
      } catch {
        id = null;
      }
    }
    this.deviceId = id ?? generarDeviceId();
    this.createdAt = new Date(this.ahora()).toISOString();
    const resultado = this.archivo.escribir({ version: 1, deviceId: this.deviceId, createdAt: this.createdAt });
    registrarFalloEscritura('la identidad del dispositivo', resultado);
    return this.info();
  }
}
