// The updater's channels (`updater` group): the page's methods are in place; the host answers none
// of them yet.
import { bridge, pack, unhandledChannel } from './page-method.js';

export const check = unhandledChannel('kavuro:updater:check', bridge('updater', 'check', pack.none));
export const download = unhandledChannel('kavuro:updater:download', bridge('updater', 'download'));
export const canInstall = unhandledChannel('kavuro:updater:canInstall', bridge('updater', 'canInstall', pack.none));
export const install = unhandledChannel('kavuro:updater:install', bridge('updater', 'install'));
export const getConfig = unhandledChannel('kavuro:updater:getConfig', bridge('updater', 'getConfig', pack.none));
export const saveConfig = unhandledChannel('kavuro:updater:saveConfig', bridge('updater', 'saveConfig'));
