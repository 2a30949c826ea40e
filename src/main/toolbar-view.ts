/**
 * Holds the toolbar page's address, on the `vemo:` scheme.
 */
export const URL_TOOLBAR = 'vemo://toolbar/';
