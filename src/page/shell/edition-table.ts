// What the telemetry step of the start-up reads from the host's edition record before the edition's
// preset applies (the presets and their entries are in ../editions/).

/** A colour as "#RRGGBB" (upper case), or the fallback when the value is not one. */
export function normalizeColor(value: unknown, fallback = '#10B981'): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value.toUpperCase() : fallback;
}

/** The single entry the telemetry step shows for a host edition code (none for the others). */
export function telemetryEditionEntries(value: unknown): string[] {
  const code = typeof value === 'string' ? value.toUpperCase() : '';
  const entries: Record<string, string[]> = {
    ESTACION_SERVICIO: ['tab-nav-fuel'],
    REPUESTOS: ['tab-nav-repuestos'],
    CARNICERIA: ['tab-nav-carniceria'],
    PESABLES: ['tab-nav-pesables'],
    TIENDA: ['tab-nav-reservations'],
    POLIRRUBRO: ['tab-nav-polirrubro', 'group-lbl-polirrubro'],
  };
  return entries[code] ?? [];
}
