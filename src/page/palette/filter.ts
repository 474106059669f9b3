// The palette's search: accent-free matching of the typed text against each command's title, group,
// category and search words, narrowed by the user's role, in index order.
import type { PaletteCommand } from './commands.js';

/** Roles that see the privileged commands (lower case, accents kept: dueño and dueno are two entries). */
export const PALETTE_PRIVILEGED_ROLES: ReadonlySet<string> = new Set(['owner', 'dueno', 'dueño', 'propietario', 'superadmin', 'admin', 'administrador', 'supervisor']);

export const PALETTE_TEXTS = {
  empty: 'No se encontraron acciones ni ajustes para tu búsqueda.',
  privilegedBadge: 'Modo Administración Completa',
  operatorBadge: 'Modo Operador / Cajero',
} as const;

export const BADGE_COLORS = { privileged: '#60a5fa', operator: '#34d399' } as const;

/** Lower case without combining marks: "Diseño" → "diseno", "Tesorería" → "tesoreria". */
export function normalizeSearchText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

export function isPrivilegedRole(role: unknown): boolean {
  return typeof role === 'string' && PALETTE_PRIVILEGED_ROLES.has(role.toLowerCase());
}

function matches(command: PaletteCommand, query: string): boolean {
  if (query === '') return true;
  if ([command.title, command.group, command.category].some((text) => normalizeSearchText(text).includes(query))) return true;
  return command.synonyms.some((word) => {
    const synonym = normalizeSearchText(word);
    return synonym.includes(query) || query.includes(synonym);
  });
}

/**
 * The commands that pass the role, the edition and the typed text, in index order. `shows` tells
 * whether the running edition shows an edition element; a command whose screen the edition lacks
 * (the forecourt's devices in a kiosk) is not offered.
 */
export function filterCommands(
  index: readonly PaletteCommand[],
  typed: string,
  privileged: boolean,
  shows: (element: string) => boolean = () => true,
): PaletteCommand[] {
  const query = normalizeSearchText(typed.trim());
  return index.filter((command) => (privileged || command.roles === 'all') && (command.needs === undefined || shows(command.needs)) && matches(command, query));
}

export type PaletteRow = { readonly kind: 'group'; readonly group: string } | { readonly kind: 'command'; readonly command: PaletteCommand; readonly position: number };

/** The drawn rows: a heading whenever the group differs from the row drawn just before. */
export function paletteRows(list: readonly PaletteCommand[]): PaletteRow[] {
  const rows: PaletteRow[] = [];
  let previous: string | null = null;
  list.forEach((command, position) => {
    if (command.group !== previous) rows.push({ kind: 'group', group: command.group });
    previous = command.group;
    rows.push({ kind: 'command', command, position });
  });
  return rows;
}

/** The next selected position for an arrow key, wrapping around; unchanged for an empty list. */
export function movedSelection(position: number, length: number, step: 1 | -1): number {
  if (length === 0) return position;
  return (position + step + length) % length;
}
