/*
 * Puts each terminal context through the three link rules at once, so a single row shows where
 * their answers part on the same two fields.
 */
import { describe, expect, it } from 'vitest';
import { isInstallationLinked, isLocalModalityTerminal, isTerminalBound, type TerminalLinkFields } from './terminal-link.js';

describe('the terminal-link rules', () => {
  // With the flag set and 'local-co-1', the terminal is linked but not bound: isTerminalBound
  // needs both conditions, isInstallationLinked either one. An empty company id is neither cloud
  // nor local, so a fresh terminal gets three noes.
  it.each<[string, TerminalLinkFields, boolean, boolean, boolean]>([
    // case, context, bound, installation linked, local modality
    ['linked to a cloud company', { cloud_linked: true, company_id: 'co-1' }, true, true, false],
    ['linked, company id with blanks', { cloud_linked: true, company_id: ' co-1 ' }, true, true, false],
    ['linked flag but a local company', { cloud_linked: true, company_id: 'local-co-1' }, false, true, false],
    ['linked flag without a company', { cloud_linked: true, company_id: '' }, false, true, false],
    ['set up on its own', { cloud_linked: false, company_id: 'local-co-1' }, false, false, true],
    ['a cloud company written without the flag', { company_id: 'co-1' }, false, true, false],
    ['a fresh terminal', {}, false, false, false],
    ['the flag as text is not the flag', { cloud_linked: 'true', company_id: 'co-1' }, false, true, false],
  ])('%s', (_case, context, bound, linked, local) => {
    expect([isTerminalBound(context), isInstallationLinked(context), isLocalModalityTerminal(context)]).toEqual([bound, linked, local]);
  });
});
