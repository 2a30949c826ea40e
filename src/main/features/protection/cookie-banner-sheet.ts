// The sheet that hides cookie banners, on every tab of a normal window.
import { cssOcultarCookies } from '../../../protection/cookie-banners.ts';
import type { Disposable, WebView } from '../../../platform/types.ts';
import type { TabInterno } from '../../core/window-contexts.ts';

const hojasCookies = new WeakMap<WebView, Disposable>();

/**
 * The sheet goes in as a user style sheet, so every later document of the
 * tab gets it without being asked again.
 */
export function ocultarBannersCookies(tab: TabInterno | null | undefined): void {
  if (!tab || tab.privada || tab.view.isDestroyed() || hojasCookies.has(tab.view)) return;
  const css = cssOcultarCookies();
  if (!css) return;
  try {
    hojasCookies.set(tab.view, tab.view.addUserStyleSheet(css));
  } catch {
    // best effort: the page keeps its banner
  }
}

