// The page's key listener and the host's forwarded function keys live with the keyboard module.
export { handleKeyPress, setupKeyboardShortcuts } from '../keyboard/shortcuts.js';
