import type { ReglaRemitente } from '../bridge-channel.ts';

/** Requests only the toolbar page of a main window may send. */
export const SOLO_TOOLBAR: ReglaRemitente = Object.freeze({ kinds: Object.freeze(['toolbar'] as const), origins: Object.freeze(['vemo://toolbar']) });
