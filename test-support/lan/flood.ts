// A flood of requests nobody signed, for the coordinator's flood test: pings to 127.0.0.1 carrying a
// made-up signature and a fresh nonce each (some naming a real till's key id, so the signature is
// computed and found wrong), over a few kept-alive connections. Bounded in count and in time.
import http from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';

export interface FloodOptions {
  port: number;
  count: number;
  /** The flood stops at this time (milliseconds, `Date.now()`) whatever was sent. */
  deadline: number;
  concurrency: number;
  /** Key ids the requests name in turn; the empty text names none. */
  keyIds: readonly string[];
  clock: () => number;
  /** Asked before each request: false stops the flood early. */
  going?: () => boolean;
}

export interface FloodResult {
  sent: number;
  answered: Map<number, number>;
}

export async function floodUnsignedPings(options: FloodOptions): Promise<FloodResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
  const answered = new Map<number, number>();
  let sent = 0;
  const one = (keyId: string) =>
    new Promise<void>((resolve) => {
      const headers: Record<string, string> = {
        'X-Kavuro-Terminal-Name': 'Intruso',
        'X-Kavuro-LAN-Timestamp': String(options.clock()),
        'X-Kavuro-LAN-Nonce': randomUUID(),
        'X-Kavuro-LAN-Signature': randomBytes(32).toString('hex'),
        ...(keyId ? { 'X-Kavuro-LAN-Key-Id': keyId } : {}),
      };
      const req = http.request({ host: '127.0.0.1', port: options.port, path: '/lan/ping', headers, agent }, (res) => {
        answered.set(res.statusCode ?? 0, (answered.get(res.statusCode ?? 0) ?? 0) + 1);
        res.resume();
        res.on('end', resolve);
        res.on('error', () => resolve());
      });
      req.on('error', () => resolve());
      req.end();
    });
  const lane = async () => {
    while (sent < options.count && Date.now() < options.deadline && (options.going?.() ?? true)) {
      const keyId = options.keyIds[sent % options.keyIds.length] ?? '';
      sent += 1;
      await one(keyId);
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, lane));
  agent.destroy();
  return { sent, answered };
}
