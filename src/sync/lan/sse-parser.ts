// Reading the coordinator's event stream: text arrives in chunks that may split a block or carry
// several; a block ends at an empty line. Of a block the first `event:`, `data:` and `id:` lines count.
// A block with none of them (the heartbeat's comment) is no block at all.

export interface SseBlock {
  /** The event name, trimmed; "message" when the block names none. */
  event: string;
  /** The text after `data:`, trimmed; null without a data line. */
  data: string | null;
  /** The `id:` line read as a decimal integer; null without one (or when it is not one). */
  id: number | null;
}

export const DEFAULT_SSE_EVENT = 'message';
const BLOCK_END = '\n\n';

function firstField(lines: readonly string[], field: string): string | null {
  const line = lines.find((l) => l.startsWith(`${field}:`));
  return line === undefined ? null : line.slice(field.length + 1).trim();
}

/** One complete block (without its closing empty line); null when it carries no event, data or id. */
export function parseSseBlock(text: string): SseBlock | null {
  const lines = text.split('\n');
  const event = firstField(lines, 'event');
  const data = firstField(lines, 'data');
  const idText = firstField(lines, 'id');
  if (event === null && data === null && idText === null) return null;
  return {
    event: event || DEFAULT_SSE_EVENT,
    data,
    id: idText !== null && /^\d+$/.test(idText) ? Number(idText) : null,
  };
}

/** Keeps the unfinished tail between chunks and gives the blocks each chunk completes, in order. */
export class SseBlockParser {
  private tail = '';

  push(chunk: string): SseBlock[] {
    // a CR LF pair split across two chunks joins up here: only the tail's last character can be its half
    this.tail = (this.tail + chunk).replace(/\r\n/g, '\n');
    const blocks: SseBlock[] = [];
    let end = this.tail.indexOf(BLOCK_END);
    while (end !== -1) {
      const block = parseSseBlock(this.tail.slice(0, end));
      if (block) blocks.push(block);
      this.tail = this.tail.slice(end + BLOCK_END.length);
      end = this.tail.indexOf(BLOCK_END);
    }
    return blocks;
  }

  /** What waits for the rest of its block. */
  get pending(): string {
    return this.tail;
  }

  reset(): void {
    this.tail = '';
  }
}
