// The terminals of the branch: this one's name and link, and the revocation list.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { done, flag, LIMITS, name, none, storedList, text } from './fields.js';

/**
 * Declares the channels for listing terminals, revoking one and reactivating it. Both changing
 * calls pick the terminal by name and answer with the shared `done` result.
 */
const TerminalName = z.strictObject({ terminalName: name(), reason: text().optional(), rotateSecret: flag().optional(), newPairingSecret: z.string().max(LIMITS.text).optional() });

export const listTerminals = channel('kavuro:terminals:list', {
  page: bridge('terminals', 'list', pack.none),
  args: none(),
  result: z.object({ currentTerminal: z.string(), branchName: z.string(), isLinked: z.boolean(), revokedTerminals: storedList() }),
});
/**
 * Takes the reason and secret fields too; reactivation accepts `terminalName` alone, so the same
 * record with a `reason` is refused there.
 */
export const revokeTerminal = channel('kavuro:terminals:revoke', { page: bridge('terminals', 'revoke'), args: TerminalName, result: done });
export const reactivateTerminal = channel('kavuro:terminals:reactivate', {
  page: bridge('terminals', 'reactivate'),
  args: z.strictObject({ terminalName: name() }),
  result: done,
});
