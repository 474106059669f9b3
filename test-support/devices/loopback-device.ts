// A bench device on the loopback network: it accepts connections and counts every byte it is sent, or
// refuses them (its port is closed). Serial listings come from a folder of device-node names.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LoopbackDevice {
  readonly ip: '127.0.0.1';
  readonly port: number;
  /** Connections accepted so far. */
  readonly connections: () => number;
  /** Bytes any client sent. */
  readonly bytesReceived: () => number;
  close(): Promise<void>;
}

/** A device that accepts on a free loopback port. */
export async function startLoopbackDevice(port = 0): Promise<LoopbackDevice> {
  let connections = 0;
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return {
    ip: '127.0.0.1',
    port: bound,
    connections: () => connections,
    bytesReceived: () => bytes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nothing listens on: a connect to it is refused. */
export async function refusingPort(): Promise<number> {
  const device = await startLoopbackDevice();
  await device.close();
  return device.port;
}

/** A folder holding device nodes of these names (empty files), for the real serial lister to list. */
export function serialRoot(names: readonly string[]): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'kavuro-serial-'));
  for (const name of names) writeFileSync(join(dir, name), '');
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A loopback device on the first of `ports` that is free on this machine (so a scan of those ports finds it). */
export async function startLoopbackDeviceOnFirstFree(ports: readonly number[]): Promise<LoopbackDevice> {
  for (const port of ports) {
    try {
      return await startLoopbackDevice(port);
    } catch {
      // taken on this machine: the next one
    }
  }
  throw new Error(`Ningún puerto libre en 127.0.0.1 entre ${ports.join(', ')}.`);
}
