// Hands an address to the system's default browser (xdg-open, open, or the Windows URL handler),
// as a detached process with an argument list: no shell ever sees the address.
import { spawn } from 'node:child_process';
import type { SystemBrowser } from './window-guards.js';

export function systemBrowserCommand(platform: NodeJS.Platform, url: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

export function createSystemBrowser(platform: NodeJS.Platform = process.platform): SystemBrowser {
  return (url) =>
    new Promise<void>((resolve, reject) => {
      const [command, args] = systemBrowserCommand(platform, url);
      const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
}
