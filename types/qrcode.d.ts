// The part of the QR encoder package the browser uses.
declare module 'qrcode' {
  export interface OpcionesQr {
    margin?: number;
    width?: number;
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  }
  export function toDataURL(texto: string, opciones?: OpcionesQr): Promise<string>;
  const qrcode: { toDataURL: typeof toDataURL };
  export default qrcode;
}
