// The key map's page functions, registered by name for the top bar and the key map itself.
import { registerPageFunctions } from '../shell/page-functions.js';
import { openShortcutsModal, renderShortcutsHelp, setupKeyboardShortcuts } from './shortcuts.js';

export { KEY_ENTRIES, KEY_MAP, HELP_CARDS, keyActionFor } from './key-map.js';

export function installKeyboard(): void {
  registerPageFunctions({ openShortcutsModal, setupKeyboardShortcuts });
  renderShortcutsHelp();
}
