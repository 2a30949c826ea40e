// The QR image of a pairing code, so another device can read it with its
// camera: a PNG data address, or null when the encoder fails.
import qrcode from 'qrcode';

export async function qrDeCodigo(texto: string): Promise<string | null> {
  try {
    return await qrcode.toDataURL(texto, { margin: 1, width: 240, errorCorrectionLevel: 'M' });
  } catch (error) {
    console.error('No se pudo generar el QR de emparejamiento:', error instanceof Error ? error.message : error);
    return null;
  }
}
