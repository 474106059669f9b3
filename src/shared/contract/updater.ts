// The updater's channels (`updater` group): preferences, the update check, the verified download,
// the safety gate and the install. `setOperationalState` has no page method: the host's own callers
// report the shop's busy states.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { num, plain } from './fields.js';

const shortText = (max = 256) => z.string().max(max);
const anyValue = z.unknown();
/** A flag's new value: only a boolean changes it; anything else reads as none and leaves it alone. */
const stateValue = z.union([z.boolean(), z.string().max(16), num(), z.null()]).transform((value) => (typeof value === 'boolean' ? value : undefined));

/** A manifest as a check reply or a status event gave it; the signed fields are checked by the host. */
export const UpdateManifest = z
  .object({
    has_update: z.boolean().nullish(),
    edition: shortText(64).nullish(),
    latest_version: shortText(64).nullish(),
    version: shortText(64).nullish(),
    channel: shortText(32).nullish(),
    sha256: shortText(128).nullish(),
    download_url: shortText(2048).nullish(),
    signature: shortText(2048).nullish(),
    mandatory: z.boolean().nullish(),
    release_notes: shortText(20_000).nullish(),
  })
  .catchall(z.union([z.string().max(2048), num(), z.boolean(), z.null()]));
export type UpdateManifest = z.output<typeof UpdateManifest>;

const UpdaterConfig = z.record(z.string(), anyValue);
const Envelope = z.object({ success: z.boolean() }).catchall(anyValue);
const Gate = z.object({ canInstall: z.boolean(), reason: z.string().optional() });

export const check = channel('kavuro:updater:check', {
  page: bridge('updater', 'check', pack.none),
  args: z.undefined(),
  result: Envelope,
});

export const download = channel('kavuro:updater:download', {
  page: bridge('updater', 'download'),
  args: UpdateManifest,
  result: Envelope,
});

export const canInstall = channel('kavuro:updater:canInstall', {
  page: bridge('updater', 'canInstall', pack.none),
  args: z.undefined(),
  result: Gate,
});

export const install = channel('kavuro:updater:install', {
  page: bridge('updater', 'install'),
  args: z.strictObject({ installerPath: shortText(4096).nullish(), sha256: shortText(128).nullish() }).nullish(),
  result: Envelope,
});

export const getConfig = channel('kavuro:updater:getConfig', {
  page: bridge('updater', 'getConfig', pack.none),
  args: z.undefined(),
  result: UpdaterConfig,
});

// an open record: the page may send the whole record back (bounded plain data); only `mode` and
// `channel` are taken
export const saveConfig = channel('kavuro:updater:saveConfig', {
  page: bridge('updater', 'saveConfig'),
  args: z.object({ mode: shortText(32).nullish(), channel: shortText(32).nullish() }).catchall(plain),
  result: UpdaterConfig,
});

export const setOperationalState = channel('kavuro:updater:setOperationalState', {
  args: z.strictObject({ posSale: stateValue, payment: stateValue, closing: stateValue, sync: stateValue }).partial().nullish(),
  result: z.object({ posSale: z.boolean(), payment: z.boolean(), closing: z.boolean(), sync: z.boolean() }),
});
