/*
 * Checks how the text of an event stream becomes blocks. SseBlockParser takes the chunks as they
 * arrive, keeps what is unfinished and returns the blocks each chunk completes, while
 * parseSseBlock reads the text of a single block. Chunks may be cut anywhere; only the empty line
 * ends a block.
 */
import { describe, expect, it } from 'vitest';
import { parseSseBlock, SseBlockParser, type SseBlock } from './sse-parser.js';

const EVENT = 'id: 7\nevent: lan_event\ndata: {"a":1}\n\n';
const CONNECTED = 'event: connected\ndata: {"status":"CONNECTED","sequence":7}\n\n';

/**
 * One parser takes all the chunks of a case, and the result has one list per chunk, so a case can
 * tell when a block came out and not only that it did.
 */
function feed(chunks: readonly string[]): SseBlock[][] {
  const parser = new SseBlockParser();
  return chunks.map((chunk) => parser.push(chunk));
}

describe('the event stream parser', () => {
  // The cut at 20 falls inside the event name, after `lan_eve`. In the CR LF case the first chunk
  // ends on a lone CR, which must not close the block before its LF arrives.
  it.each([
    { name: 'one block in one chunk', chunks: [EVENT], blocks: [[{ event: 'lan_event', id: 7, data: '{"a":1}' }]] },
    {
      name: 'a block split across two chunks is handled once, when its empty line arrives',
      chunks: [EVENT.slice(0, 20), EVENT.slice(20)],
      blocks: [[], [{ event: 'lan_event', id: 7, data: '{"a":1}' }]],
    },
    {
      name: 'the closing empty line itself split between chunks',
      chunks: [EVENT.slice(0, -1), '\n'],
      blocks: [[], [{ event: 'lan_event', id: 7, data: '{"a":1}' }]],
    },
    {
      name: 'two blocks sharing one chunk are both handled, in order',
      chunks: [EVENT + CONNECTED],
      blocks: [[{ event: 'lan_event', id: 7, data: '{"a":1}' }, { event: 'connected', id: null, data: '{"status":"CONNECTED","sequence":7}' }]],
    },
    {
      name: 'a heartbeat between blocks is no block',
      chunks: [`: ping\n\n${CONNECTED}`],
      blocks: [[{ event: 'connected', id: null, data: '{"status":"CONNECTED","sequence":7}' }]],
    },
    {
      name: 'CR LF line ends, the pair split across chunks',
      chunks: ['event: connected\r\ndata: {}\r', '\n\r\n'],
      blocks: [[], [{ event: 'connected', id: null, data: '{}' }]],
    },
  ])('$name', ({ chunks, blocks }) => {
    expect(feed(chunks)).toEqual(blocks);
  });

  // A missing event name becomes `message`, and values are trimmed. An id must be a number as a
  // whole, so `1x` gives null and not 1. A repeated field keeps its first value, and a block with
  // only a comment is null.
  it.each([
    { text: 'data: {"x":1}', block: { event: 'message', id: null, data: '{"x":1}' } },
    { text: 'event:  gap_detected  ', block: { event: 'gap_detected', id: null, data: null } },
    { text: 'id: 12', block: { event: 'message', id: 12, data: null } },
    { text: 'id: 1x\nevent: lan_event', block: { event: 'lan_event', id: null, data: null } },
    { text: 'event: a\nevent: b\ndata: first\ndata: second', block: { event: 'a', id: null, data: 'first' } },
    { text: ': ping', block: null },
    { text: '', block: null },
  ])('a block of $text', ({ text, block }) => {
    expect(parseSseBlock(text)).toEqual(block);
  });

  it('keeps the unfinished tail until the rest of its block comes', () => {
    const parser = new SseBlockParser();
    parser.push('event: conn');
    expect(parser.pending).toBe('event: conn');
    expect(parser.push('ected\n\n')).toEqual([{ event: 'connected', id: null, data: null }]);
    // The tail is cleared once its block is out, so nothing of it runs into the next one.
    expect(parser.pending).toBe('');
  });
});
