// The counter's key map lives with the keyboard module; the shell keeps its names.
export { KEY_MAP, PALETTE_ACTION, keyActionFor, type KeyAction, type KeyPress } from '../keyboard/key-map.js';
