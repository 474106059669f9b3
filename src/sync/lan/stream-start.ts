// Where a new event stream starts: the resume point it asks for, and what goes out before the live
// events: a gap notice when events it needs have left the buffer, else the replay of every kept event
// after the resume point, and then `connected`.
import { sseFrame } from './sse.js';
import type { LanEventRecord } from './event-record.js';

export const GAP_MESSAGE =
  'Brecha de secuencia detectada: eventos expirados del buffer circular. Se requiere reconciliación segura de catálogo.';

/** `since_sequence` when present and not empty, else `Last-Event-ID`, else 0; NaN when what is given is not a decimal integer. */
export function resumePoint(sinceSequence: string | null, lastEventId: string): number {
  const given = sinceSequence !== null && sinceSequence !== '' ? sinceSequence : lastEventId;
  if (given === '') return 0;
  return /^[+-]?\d+$/.test(given.trim()) ? Number(given.trim()) : Number.NaN;
}

/**
 * The frames that open a stream resuming at `resume`, in order. `seal` seals one kept record for this
 * subscriber (the buffer keeps records unsealed).
 */
export function openingFrames(
  resume: number,
  buffer: readonly LanEventRecord[],
  currentSequence: number,
  seal: (record: LanEventRecord) => unknown,
): string[] {
  const frames: string[] = [];
  const oldest = buffer.length > 0 ? buffer[0]!.sequence : currentSequence + 1;
  if (resume > 0 && resume < oldest - 1) {
    frames.push(
      sseFrame('gap_detected', {
        status: 'RECONCILIATION_REQUIRED',
        code: 'RECONCILIATION_REQUIRED',
        requested_sequence: resume,
        oldest_available_sequence: oldest,
        coordinator_sequence: currentSequence,
        current_sequence: currentSequence,
        lost_events_count: oldest - 1 - resume,
        message: GAP_MESSAGE,
      }),
    );
  } else if (resume >= 0) {
    for (const record of buffer) {
      if (record.sequence > resume) frames.push(sseFrame('lan_event', seal(record), record.sequence));
    }
  }
  frames.push(sseFrame('connected', { status: 'CONNECTED', sequence: currentSequence }));
  return frames;
}
