import type { ReglaRemitente } from '../core/bridge-channel.ts';

/** Requests only the toolbar page of a main window may send. */
export const SOLO_TOOLBAR: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['toolbar'] as const) });

/** Requests the toolbar page and the local start page both send. */
export const TOOLBAR_E_INICIO: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['toolbar', 'inicio'] as const) });

/** Toolbar-only requests whose other callers expect a plain false. */
export const SOLO_TOOLBAR_O_FALSO: ReglaRemitente = Object.freeze({ remitentes: Object.freeze(['toolbar'] as const), rechazo: false });

/** An argument as text: absent becomes empty. */
export const comoTexto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
