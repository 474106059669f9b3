// The row the back office's farm pull is read by, before anything of it is written: the lists of the
// sections the terminal takes (a member that is not a list is an empty one, the others are not read),
// each of at most AGRO_PULL_BOUNDS.rows entries. An entry is taken when it is a record with an id (a
// text or a finite number, not empty, 0 or false) and texts of bounded length; any other entry is
// skipped and counted, and so are the lots of a farm that is skipped. The fields the sections read
// beyond these are read by the farm exchange's named readers, each with its default.
import { z } from 'zod';
import { isRecord, text } from '../../shared/figures/values.js';
import { isEmptyZeroOrFalse } from '../outside-values.js';

export const AGRO_PULL_BOUNDS = { rows: 5000, idLength: 128, text: 4000 } as const;

export const AGRO_PULL_MESSAGES = {
  tooMany: (member: string) => `la lista '${member}' trae más de ${AGRO_PULL_BOUNDS.rows} registros`,
} as const;

/** A record the pull stores: its id as the back office sent it, its other fields as well. */
export type PulledRecord = Record<string, unknown> & { id: string | number };

const PulledId = z.union([z.string().max(AGRO_PULL_BOUNDS.idLength), z.number().finite()]).refine((id) => !isEmptyZeroOrFalse(id) && text(id) !== '');

const PulledRecordRow = z.looseObject({ id: PulledId }).refine((record) =>
  Object.values(record).every((field) => typeof field !== 'string' || field.length <= AGRO_PULL_BOUNDS.text),
);

/** The entries of a member: a list of at most the bound, else refused; not a list, none. */
const PulledList = (member: string) =>
  z.unknown().optional().transform((value, ctx): unknown[] => {
    if (!Array.isArray(value)) return [];
    if (value.length <= AGRO_PULL_BOUNDS.rows) return value;
    ctx.addIssue({ code: 'custom', message: AGRO_PULL_MESSAGES.tooMany(member) });
    return z.NEVER;
  });

export interface AgroPull {
  farms: Array<{ farm: PulledRecord; lots: PulledRecord[] }>;
  /** The records of each later section's member. */
  sections: Record<string, PulledRecord[]>;
  /** The entries left out: without a usable id or with a text over the bound, and the lots of such a farm. */
  skipped: number;
}

/** The pull read by its row: what is taken and how many entries are skipped, or why the pull is refused. */
export function readAgroPull(data: Record<string, unknown>, members: readonly string[]): { ok: true; pull: AgroPull } | { ok: false; reason: string } {
  let skipped = 0;
  const listOf = (member: string, value: unknown): unknown[] | string => {
    const list = PulledList(member).safeParse(value);
    return list.success ? list.data : (list.error.issues[0]?.message ?? AGRO_PULL_MESSAGES.tooMany(member));
  };
  const taken = (entries: readonly unknown[]): PulledRecord[] =>
    entries.flatMap((entry) => {
      const record = PulledRecordRow.safeParse(entry);
      if (record.success) return [record.data as PulledRecord];
      skipped += 1;
      return [];
    });

  const farmEntries = listOf('farms', data.farms);
  if (typeof farmEntries === 'string') return { ok: false, reason: farmEntries };
  const farms: AgroPull['farms'] = [];
  for (const entry of farmEntries) {
    const lotEntries = listOf('lots', isRecord(entry) ? entry.lots : undefined);
    if (typeof lotEntries === 'string') return { ok: false, reason: lotEntries };
    const [farm] = taken([entry]);
    if (farm) farms.push({ farm, lots: taken(lotEntries) });
    else skipped += lotEntries.length;
  }
  const sections: Record<string, PulledRecord[]> = {};
  for (const member of members) {
    const entries = listOf(member, data[member]);
    if (typeof entries === 'string') return { ok: false, reason: entries };
    sections[member] = taken(entries);
  }
  return { ok: true, pull: { farms, sections, skipped } };
}
