// What the login screen shows for the terminal's installation status and its connection.

export interface InstallationStatus {
  /**
   * The fields are unknown on purpose: loginLayout accepts only the exact value true for the two
   * flags, so 1 or "true" counts as false.
   */
  isLinked?: unknown;
  hasLocalUsers?: unknown;
  terminal?: { company_name?: unknown; branch_name?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface LoginLayout {
  readonly title: string;
  readonly subtitle: string;
  readonly caption: string;
  readonly showForm: boolean;
  readonly showUnboundNote: boolean;
  readonly showFirstTimeNote: boolean;
  readonly linkStatus: 'VINCULADA A CLOUD' | 'MODO LOCAL';
}

/**
 * Blank text counts as missing, but a name that is used is returned as it came, surrounding spaces
 * included.
 */
function nameOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export function loginLayout(status: InstallationStatus, online: boolean): LoginLayout {
  // A linked terminal shows the form whether online or not; the connection matters only further
  // down.
  if (status.isLinked === true) {
    const company = nameOf(status.terminal?.company_name, 'Comercio').toUpperCase();
    const branch = nameOf(status.terminal?.branch_name, 'Casa Central');
    return {
      title: 'Iniciar sesión en Kavuro',
      subtitle: `${company} • ${branch}`,
      caption: 'INICIAR SESIÓN',
      showForm: true,
      showUnboundNote: false,
      showFirstTimeNote: false,
      linkStatus: 'VINCULADA A CLOUD',
    };
  }
  // Offline without local users nobody could log in, so the form gives way to both notes. Offline
  // with local users the form stays beside the unbound note; online there is the form alone.
  const hasLocalUsers = status.hasLocalUsers === true;
  return {
    title: 'Conectar Kavuro con tu negocio',
    subtitle: 'Iniciá sesión para conectar esta terminal con tu empresa y mantener tus datos sincronizados',
    caption: 'CONECTAR MI NEGOCIO',
    showForm: online || hasLocalUsers,
    showUnboundNote: !online,
    showFirstTimeNote: !online && !hasLocalUsers,
    linkStatus: 'MODO LOCAL',
  };
}

/** Initials of a name: the first letters of its first two words; "OP" without a name. */
export function userInitials(name: unknown): string {
  // "  ana maría lópez" gives three words and, from the first two, "AM"; "ana" gives "A".
  const words = typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return 'OP';
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}
