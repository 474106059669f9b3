// A small ZIP writer for the import tests and benchmarks: stored or deflated entries, sizes in the
// local header or left to a data descriptor, with or without the central directory, and entries
// whose deflated data is given ready-made (a compression bomb).
import zlib from 'node:zlib';

export interface ZipInput {
  name: string;
  /** The entry's content; ignored when `deflated` is given. */
  data?: string | Buffer;
  /** 0 stored, 8 deflated (default 8). Any other number is written as given, with the data stored. */
  method?: number;
  /** Sizes and CRC written after the data in a descriptor, zero in the local header. */
  descriptor?: boolean;
  /** Raw deflate data written as it is (method 8), with this uncompressed size declared. */
  deflated?: { data: Buffer; size: number };
}

export interface ZipOptions {
  /** Write the central directory and its end record (default true). */
  centralDirectory?: boolean;
}

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
}

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
}

export function writeZip(inputs: readonly ZipInput[], options: ZipOptions = {}): Buffer {
  const pieces: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const input of inputs) {
    const name = Buffer.from(input.name, 'utf8');
    const raw = input.deflated ? null : Buffer.isBuffer(input.data) ? input.data : Buffer.from(input.data ?? '', 'utf8');
    const method = input.deflated ? 8 : (input.method ?? 8);
    const body = input.deflated ? input.deflated.data : method === 8 ? zlib.deflateRawSync(raw!) : raw!;
    const size = input.deflated ? input.deflated.size : raw!.length;
    const crc = raw ? zlib.crc32(raw) : 0;
    const flags = input.descriptor ? 0x0008 : 0;
    const local = Buffer.concat([
      u32(0x04034b50),
      u16(20),
      u16(flags),
      u16(method),
      u16(0),
      u16(0),
      u32(input.descriptor ? 0 : crc),
      u32(input.descriptor ? 0 : body.length),
      u32(input.descriptor ? 0 : size),
      u16(name.length),
      u16(0),
      name,
    ]);
    const descriptor = input.descriptor ? Buffer.concat([u32(0x08074b50), u32(crc), u32(body.length), u32(size)]) : Buffer.alloc(0);
    directory.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        u16(20),
        u16(flags),
        u16(method),
        u16(0),
        u16(0),
        u32(crc),
        u32(body.length),
        u32(size),
        u16(name.length),
        u16(0),
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(offset),
        name,
      ]),
    );
    pieces.push(local, body, descriptor);
    offset += local.length + body.length + descriptor.length;
  }
  if (options.centralDirectory === false) return Buffer.concat(pieces);
  const central = Buffer.concat(directory);
  const end = Buffer.concat([u32(0x06054b50), u16(0), u16(0), u16(inputs.length), u16(inputs.length), u32(central.length), u32(offset), u16(0)]);
  return Buffer.concat([...pieces, central, end]);
}

/**
 * Raw deflate data of `megabytes` MiB of zero bytes, built from one compressed MiB repeated, so
 * neither the test nor the writer ever holds the expanded bytes.
 */
export function deflatedZeros(megabytes: number): Buffer {
  const mib = Buffer.alloc(1024 * 1024);
  const piece = zlib.deflateRawSync(mib, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
  const last = zlib.deflateRawSync(Buffer.alloc(0));
  return Buffer.concat([...Array.from({ length: megabytes }, () => piece), last]);
}
