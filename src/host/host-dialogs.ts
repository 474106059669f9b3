// The native dialogs of this launch, one set per host. Every channel that opens a dialog or takes a
// path the page got from one goes through the same set, so a file the owner picked in any dialog is
// admitted wherever the host is asked to read it, and nothing else outside the host's folders is.
import type { Host } from './host.js';
import { createHostDialogs, type DialogService, type HostDialogs } from './platform/dialogs/index.js';
import { createNativeDialogs } from './platform/dialogs/native-dialogs.js';

const dialogsByHost = new WeakMap<Host, HostDialogs>();

/** Replaces the dialog service of a host (tests, or a window layer that brings its own). */
export function installHostDialogs(host: Host, service: DialogService): HostDialogs {
  const dialogs = createHostDialogs(host.dataFolder.dir, service);
  dialogsByHost.set(host, dialogs);
  return dialogs;
}

/** The host's dialogs, the native ones unless others were installed. */
export function hostDialogs(host: Host): HostDialogs {
  return dialogsByHost.get(host) ?? installHostDialogs(host, createNativeDialogs());
}
