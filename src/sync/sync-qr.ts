// The QR image of a pairing code, so another device can read it with its
// camera: a PNG data address, or null when the encoder fails.

export async function qrDeCodigo(texto: string): Promise<string | null> {
  try {
    // Loaded on first use, not at start-up.
    const { default: qrcode } = await import('qrcode');
    return await qrcode.toDataURL(texto, { margin: 1, width: 240, errorCorrectionLevel: 'M' });
  } catch (error) {
    console.error('No se pudo generar el QR de emparejamiento:', error instanceof Error ? error.message : error);
    return null;
  }
}
