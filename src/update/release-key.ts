// The release public key that update manifests are signed against: a key file in the
// installation's own folders when one is there, else the key built into the program.
import fs from 'node:fs';
import path from 'node:path';

export const RELEASE_KEY_FILE_NAME = 'kavuro_release_public.pem';

/** The release public key (RSA 2048, SubjectPublicKeyInfo PEM). Its private half never leaves the release owner. */
export const EMBEDDED_RELEASE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAi/F4E2cpN9zp+6sVo8NG
QIghTjBgJ5NZT9kfV1hhASnMznZWQBRI3lsoKM4wpiMlP0uZvIJ8mEHCmLWzrkHd
VpLgGcwYbHwrMOz5WQK17a3T3+oXzssrKt4le3jwiCzA2ioQno53PV9lqTkSsrI2
/UwhTmEYViYd52+OOdwPU0G9w11wgDh+no4gN1dSvYU0gWLuEmkD1IDxlP/GUbwY
HrEI52L+JPujOagpimpdHPWgPdXR3kn6Fc6VkV20IeBc2nBEZvBdDjs378/1xomz
VPGXy7jXrLKduQhzsy3gVpEKLcvL31GceasOoI+NtpmMscE/x9cJLnzNuvkILyXm
dwIDAQAB
-----END PUBLIC KEY-----`;

/** Where the installation keeps its files; each folder may be absent. */
export interface InstallLayout {
  /** The folder of the application's own files (its `src` folder). */
  appSourceDir?: string | null;
  /** The installation's resources folder (with the unpacked copy of the application's files in `app/`). */
  resourcesDir?: string | null;
}

/** The three places a key file is looked for, in order. */
export function releaseKeyPlaces(layout: InstallLayout): string[] {
  const places: string[] = [];
  if (layout.appSourceDir) places.push(path.join(layout.appSourceDir, 'keys', RELEASE_KEY_FILE_NAME));
  if (layout.resourcesDir) {
    places.push(path.join(layout.resourcesDir, 'keys', RELEASE_KEY_FILE_NAME));
    places.push(path.join(layout.resourcesDir, 'app', 'src', 'keys', RELEASE_KEY_FILE_NAME));
  }
  return places;
}

/**
 * The key to verify with: an injected PEM (a test seam the host allows outside production), else
 * the first readable key file of the layout, else the built-in key.
 */
export function loadReleasePublicKey(layout: InstallLayout = {}, injectedPem?: string | null): string {
  if (typeof injectedPem === 'string' && injectedPem.trim() !== '') return injectedPem.trim();
  for (const place of releaseKeyPlaces(layout)) {
    try {
      if (!fs.existsSync(place)) continue;
      return fs.readFileSync(place, 'utf8').trim();
    } catch {
      // an unreadable file: try the next place
    }
  }
  return EMBEDDED_RELEASE_PUBLIC_KEY.trim();
}
