// The farming group is whole: the contract declares each of its channels once, each reached by its
// bridge method, and the host answers every one of them (none is left as not yet available).
import { describe, expect, it } from 'vitest';
import { CONTRACT } from '../../../shared/contract/index.js';
import { agro } from '../../../shared/contract/namespaces.js';
import { BRIDGE_CHANNELS } from '../../../shared/bridge/bridge-methods.js';
import { handledBridgeChannels, unhandledChannels } from './unhandled-bridge-methods.js';

const AGRO = (names: Iterable<string>) => [...names].filter((name) => name.startsWith('kavuro:agro:')).sort();
const ROWS = Object.values(agro).filter((row): row is typeof agro.getFarms => typeof row === 'object' && row !== null && 'name' in row && 'args' in row);

describe('the farming channels', () => {
  const expected = ROWS.map((row) => row.name).sort();

  it('are the rows of the farming contract, each declared once and reached by its own bridge method', () => {
    expect(expected.length).toBeGreaterThan(50);
    expect(new Set(expected).size).toBe(expected.length);
    expect(AGRO(Object.keys(CONTRACT))).toEqual(expected);
    expect(AGRO(BRIDGE_CHANNELS)).toEqual(expected);
    for (const row of ROWS) expect(row.page?.map((m) => `kavuro:${m.group}:${m.method}`), row.name).toContain(row.name);
  });

  it('are all answered by the host, none left unhandled', () => {
    expect(AGRO(unhandledChannels())).toEqual([]);
    expect(AGRO(handledBridgeChannels())).toEqual(expected);
  });
});
