// The boxes a page asks for (alert, confirm, prompt and the question before
// leaving it), in Spanish and attached to the page's own window: the
// engine's own boxes carry its English labels.
import type { ScriptDialog, ScriptDialogAnswer, WebView } from '../../platform/types.ts';
import type { ContextoVentana } from '../core/window-contexts.ts';

/** Who is asking, as the title says it: the page's host, else its address. */
export function tituloCuadroPagina(url: string): string {
  try {
    const u = new URL(url);
    if (u.host) return `Mensaje de ${u.host}`;
  } catch {
    // an address the page never had
  }
  return 'Mensaje de la página';
}

export async function mostrarCuadroPagina(ctx: ContextoVentana, view: WebView, d: ScriptDialog): Promise<ScriptDialogAnswer> {
  const plataforma = ctx.proceso.plataforma;
  const window = ctx.win && !ctx.win.isDestroyed() ? ctx.win : null;
  const title = tituloCuadroPagina(view.getUrl());
  switch (d.kind) {
    case 'alert':
      await plataforma.showMessageBox({ window, type: 'info', title, message: d.message, buttons: ['Aceptar'], defaultId: 0, cancelId: 0 });
      return { accepted: true };
    case 'confirm':
      return { accepted: (await plataforma.showMessageBox({ window, type: 'question', title, message: d.message, buttons: ['Aceptar', 'Cancelar'], defaultId: 0, cancelId: 1 })) === 0 };
    case 'prompt': {
      const text = await plataforma.askText({ window, title, message: d.message, value: d.defaultText, acceptLabel: 'Aceptar', cancelLabel: 'Cancelar' });
      return text === null ? { accepted: false } : { accepted: true, text };
    }
    case 'beforeunload': {
      const respuesta = await plataforma.showMessageBox({
        window,
        type: 'question',
        title: '¿Salir de esta página?',
        message: '¿Salir de esta página?',
        detail: 'Puede que no se guarden los cambios que hiciste.',
        buttons: ['Salir', 'Quedarse'],
        defaultId: 1,
        cancelId: 1,
      });
      return { accepted: respuesta === 0 };
    }
  }
}

export function atenderCuadrosDePagina(ctx: ContextoVentana, view: WebView): void {
  view.setScriptDialogHandler((d) => mostrarCuadroPagina(ctx, view, d));
}
