// Whether a terminal works for a company of the cloud. A terminal set up on its own works for a local
// company, whose id begins "local-co-", until it is linked; the terminal context's `cloud_linked` says
// it was linked. Three questions are asked of the same two fields, each by the readers named below.

export const LOCAL_COMPANY_PREFIX = 'local-co-';

/** The two fields of the terminal context the rules read. */
export interface TerminalLinkFields {
  cloud_linked?: unknown;
  company_id?: unknown;
}

function companyOf(terminal: TerminalLinkFields): string {
  const id = terminal.company_id;
  return id === null || id === undefined ? '' : String(id).trim();
}

/** A company id of a terminal set up on its own. */
export function isLocalCompanyId(companyId: unknown): boolean {
  return typeof companyId === 'string' && companyId.trim().startsWith(LOCAL_COMPANY_PREFIX);
}

/**
 * Bound to a cloud company: cloud-linked, with a company id that is not a local one. The trust
 * boundary of the terminal file, the owner gate and the background synchronisation ask this.
 */
export function isTerminalBound(terminal: TerminalLinkFields): boolean {
  const company = companyOf(terminal);
  return terminal.cloud_linked === true && company !== '' && !isLocalCompanyId(company);
}

/** Linked, as the installation status tells the login screen: cloud-linked, or working for a company that is not a local one. */
export function isInstallationLinked(terminal: TerminalLinkFields): boolean {
  const company = companyOf(terminal);
  return terminal.cloud_linked === true || (company !== '' && !isLocalCompanyId(company));
}

/** Working in the local modality, as a manual synchronisation refuses it: not cloud-linked and on a local company. */
export function isLocalModalityTerminal(terminal: TerminalLinkFields): boolean {
  return terminal.cloud_linked !== true && isLocalCompanyId(companyOf(terminal));
}
