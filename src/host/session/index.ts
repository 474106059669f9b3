export { HostSession, sanitizeUserForIpc, type AuthMode, type UserSession } from './user-session.js';
export { EditionDataFolder, defaultTerminalContext, writeFileAtomic, type TerminalContext } from './edition-folder.js';
