// The login screen's page functions beyond the shell's: the status badges, for the screens that
// refresh them after a change of the terminal's link.
import { registerPageFunctions } from '../shell/page-functions.js';
import { postLoginInitialize } from './post-login.js';
import { updateAuthStatusBadges } from './status-badges.js';

export function installAuthFunctions(): void {
  registerPageFunctions({ updateAuthStatusBadges, postLoginInitialize });
}
