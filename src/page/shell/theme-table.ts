// The three visual themes of the page and the name a stored value stands for.

export const THEME_STORAGE_KEY = 'kavuro_visual_theme';

export const THEMES = [
  { name: 'profesional', label: 'Profesional (Navy Corporativo)', cardLabel: 'Profesional (Predeterminado)' },
  { name: 'moderno', label: 'Moderno (Slate & Turquesa)', cardLabel: 'Moderno' },
  { name: 'impacto', label: 'Impacto (Obsidian High Contrast)', cardLabel: 'Impacto' },
] as const;

export type ThemeName = (typeof THEMES)[number]['name'];

export const DEFAULT_THEME: ThemeName = 'profesional';

/** Any value as one of the three theme names; anything else is `profesional`. */
export function normalizeThemeName(value: unknown): ThemeName {
  const found = THEMES.find((theme) => theme.name === value);
  return found ? found.name : DEFAULT_THEME;
}

export function themeCardLabel(name: ThemeName): string {
  return THEMES.find((theme) => theme.name === name)?.cardLabel ?? THEMES[0].cardLabel;
}
