// The host's link to the station's equipment: the real one once `main.ts` installs it, replaceable by
// tests with the fake.
import type { DeviceLink } from './device-link.js';
import { NodeDeviceLink } from './node-device-link.js';

export * from './device-link.js';
export { NodeDeviceLink, type NodeDeviceLinkOptions } from './node-device-link.js';
export { FakeDeviceLink } from './fake-device-link.js';

const links = new WeakMap<object, DeviceLink>();

/** Installs the link a host's channels use. */
export function installDeviceLink(host: object, link: DeviceLink): void {
  links.set(host, link);
}

/** The host's link; the real one, created on first use, when none was installed. */
export function deviceLinkFor(host: object): DeviceLink {
  let link = links.get(host);
  if (!link) {
    link = new NodeDeviceLink();
    links.set(host, link);
  }
  return link;
}
