// The command palette's page functions, registered by name for the key map and the top bar.
import { registerPageFunctions } from '../shell/page-functions.js';
import { closeGlobalCommandSearch, executeGlobalCommand, filterGlobalCommands, installPaletteListeners, openGlobalCommandSearch, renderCommandPaletteResults } from './view.js';

export { globalCommandsIndex } from './commands.js';

export function installPalette(): void {
  registerPageFunctions({ openGlobalCommandSearch, closeGlobalCommandSearch, filterGlobalCommands, renderCommandPaletteResults, executeGlobalCommand });
  installPaletteListeners();
}
