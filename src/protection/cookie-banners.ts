// The style sheet that hides common cookie-consent banners in non-private tabs.

export const SELECTORES: readonly string[] = Object.freeze([
  '[id*="cookie" i][class*="banner" i]',
  '[class*="cookie-banner" i]',
  '[class*="cookie-consent" i]',
  '[id*="cookie-consent" i]',
  '[class*="consent-banner" i]',
  '[aria-label*="cookie" i]',
  '#onetrust-banner-sdk',
  '#onetrust-consent-sdk',
  '.onetrust-pc-dark-filter',
  '#CybotCookiebotDialog',
  '#cookieNotices',
  '#gdpr-banner',
  '.cc-window',
]);

/**
 * One rule covers the whole list: ['.a', '.b'] joins to ".a,.b" before the braces. CSS drops the
 * entire rule if one selector is invalid.
 */
export function cssOcultarCookies(selectores: unknown = SELECTORES): string {
  // Without selectors there would be a bare block, so no CSS is returned.
  if (!Array.isArray(selectores) || selectores.length === 0) return '';
  return `${selectores.join(',\n')} { display: none !important; }`;
}
