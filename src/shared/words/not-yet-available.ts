// What a person reads when a screen or a host function is not part of this version yet. The name
// of the missing function or channel goes to the log, never to the screen.
export const NOT_YET_AVAILABLE = 'Esta función todavía no está disponible.';
