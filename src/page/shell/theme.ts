// Applying a visual theme: the body's mark, the stored choice, the options menu and the settings cards.
import { byId } from '../dom.js';
import { normalizeThemeName, themeCardLabel, THEMES, THEME_STORAGE_KEY, type ThemeName } from './theme-table.js';

export const THEME_BANNER_MS = 4000;
/**
 * Shared by all announcements, so a new one cancels the countdown of the one before; otherwise the
 * older timer would hide the newer banner too early.
 */
let bannerTimer: ReturnType<typeof setTimeout> | null = null;

export function storedThemeName(): ThemeName {
  try {
    return normalizeThemeName(window.localStorage.getItem(THEME_STORAGE_KEY));
  } catch {
    // Access to storage can throw when the browser blocks it; the page then starts with the
    // default theme.
    return normalizeThemeName(null);
  }
}

function announce(name: ThemeName): void {
  const banner = byId('settings-feedback-banner');
  if (!banner) return;
  banner.className = 'feedback-banner feedback-success';
  banner.replaceChildren('Estilo visual actualizado a: ', Object.assign(document.createElement('strong'), { textContent: themeCardLabel(name) }), '.');
  banner.hidden = false;
  banner.style.display = 'block';
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = setTimeout(() => {
    banner.style.display = 'none';
    banner.hidden = true;
  }, THEME_BANNER_MS);
}

/**
 * Takes any value, and returns the name really applied, which is also the one stored: `oscuro` is
 * applied and stored as `profesional`.
 */
export function setAppTheme(themeName: unknown, announceChange = false): ThemeName {
  const name = normalizeThemeName(themeName);
  document.body.dataset.theme = name;
  // The second argument forces each class on or off, so the previous theme's class goes without
  // having to be known.
  for (const theme of THEMES) document.body.classList.toggle(`theme-${theme.name}`, theme.name === name);
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, name);
  } catch {
    // a page without storage keeps the theme for this load only
  }
  const select = byId<HTMLSelectElement>('quick-theme-select');
  if (select) select.value = name;
  for (const theme of THEMES) {
    byId(`theme-card-${theme.name}`)?.classList.toggle('theme-card-active', theme.name === name);
    const check = byId(`theme-check-${theme.name}`);
    if (check) check.hidden = theme.name !== name;
  }
  if (announceChange) announce(name);
  return name;
}
