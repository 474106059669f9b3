// The company or branch a read asks for, defaulted to the terminal's when the payload leaves it out.
import type { Host } from '../host.js';

/** The payload's field, else the terminal's, else empty. */
export function terminalDefault(host: Host, value: unknown, field: 'branch_id' | 'company_id'): string {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  const context = host.loadTerminalContext() as unknown as Record<string, unknown>;
  const stored = context[field];
  return typeof stored === 'string' ? stored : '';
}
