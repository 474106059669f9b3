// The in-memory user session and the guards every protected handler calls first.
// The session is never written to disk: every start, quit and logout ends without one.
import { checkCompanyOwner, requireSession } from '../../store/identity/access-gates.js';
import type { TerminalContext } from './edition-folder.js';

export type AuthMode = 'ONLINE' | 'OFFLINE_LOCAL' | 'OFFLINE_INITIAL_ADMIN';

export interface UserSession {
  id: string;
  name?: string;
  email?: string;
  username?: string;
  role?: string;
  company_id?: string | null;
  branch_id?: string | null;
  permissions?: unknown;
  memberships?: unknown;
  auth_mode?: AuthMode;
  authenticated_at?: string;
  [field: string]: unknown;
}

const SECRET_USER_FIELDS = ['session_token', 'password', 'password_hash', 'password_salt'] as const;

/** A shallow copy of a user record without its secret fields; null for anything but a record. */
export function sanitizeUserForIpc(user: unknown): Record<string, unknown> | null {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  const copy: Record<string, unknown> = { ...(user as Record<string, unknown>) };
  for (const field of SECRET_USER_FIELDS) delete copy[field];
  return copy;
}

export class HostSession {
  private activeUserSession: UserSession | null = null;

  /** Reads the terminal context fresh on every owner check. */
  constructor(private readonly terminalContext: () => TerminalContext) {}

  get current(): UserSession | null {
    return this.activeUserSession;
  }

  set(session: UserSession): void {
    this.activeUserSession = session;
  }

  /** Merges fields into the live session (business binding updates its company and branch). */
  update(fields: Partial<UserSession>): void {
    if (this.activeUserSession) this.activeUserSession = { ...this.activeUserSession, ...fields };
  }

  drop(): void {
    this.activeUserSession = null;
  }

  requireAuthenticatedSession(): UserSession {
    return requireSession(this.activeUserSession);
  }

  requireCompanyOwner(expectedCompanyId: string | null = null): UserSession {
    return checkCompanyOwner(this.activeUserSession, this.terminalContext(), expectedCompanyId);
  }

  /** Despite its name this is exactly the owner check: an administrator is refused. */
  requireCompanyOwnerOrAdmin(expectedCompanyId: string | null = null): UserSession {
    return this.requireCompanyOwner(expectedCompanyId);
  }
}
