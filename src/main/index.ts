console.error('Vemo: arranque pendiente');
