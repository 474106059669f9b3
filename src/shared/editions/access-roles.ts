// Role sets both sides read: the page to shape what it shows, the host to check requests.

/** The roles that may open the settings view (lower case, as the page keeps roles). */
export const SETTINGS_GATE_ROLES: ReadonlySet<string> = new Set(['owner', 'dueno', 'dueño', 'propietario', 'admin', 'administrador', 'manager', 'gerente', 'supervisor']);
