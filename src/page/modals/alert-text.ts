// The message the page's alert shows for whatever it was given.

export function alertMessageText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    const message = (value as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
