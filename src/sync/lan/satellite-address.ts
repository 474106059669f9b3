// Where a satellite finds its coordinator: the host and port it is given, a URL's host and port winning.
export const DEFAULT_COORDINATOR_HOST = '127.0.0.1';
export const DEFAULT_SATELLITE_PORT = 58240;

function validPort(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 65_535 ? value : null;
}

/** The host and port a client is given: a URL's host and port win; anything else is the host as given. */
export function coordinatorAddress(hostArg: unknown, portArg: unknown): { host: string; port: number } {
  const port = validPort(portArg) ?? DEFAULT_SATELLITE_PORT;
  const text = typeof hostArg === 'string' ? hostArg.trim() : '';
  if (text === '') return { host: DEFAULT_COORDINATOR_HOST, port };
  if (!/^https?:\/\//i.test(text)) return { host: text, port };
  try {
    const url = new URL(text);
    return { host: url.hostname || DEFAULT_COORDINATOR_HOST, port: url.port === '' ? port : Number(url.port) };
  } catch {
    return { host: text, port };
  }
}

