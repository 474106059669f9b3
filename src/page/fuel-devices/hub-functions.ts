// The page functions of the hub and its dialogs, in one table for the centre's list.
import type { PageFunction } from '../shell/page-functions.js';
import { CATALOG_FUNCTIONS } from './catalog.js';
import { DETAILS_FUNCTIONS } from './details.js';
import { DISCOVERY_FUNCTIONS } from './discovery.js';
import { FRAME_FUNCTIONS } from './frame.js';
import { HUB_FUNCTIONS } from './hub.js';
import { UNLISTED_FUNCTIONS } from './unlisted.js';

export const HUB_AND_DIALOG_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  ...FRAME_FUNCTIONS,
  ...HUB_FUNCTIONS,
  ...DISCOVERY_FUNCTIONS,
  ...DETAILS_FUNCTIONS,
  ...UNLISTED_FUNCTIONS,
  ...CATALOG_FUNCTIONS,
};
