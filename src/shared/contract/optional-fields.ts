// The loose field shapes many contract rows share: a figure the store still reads itself (a number or
// its text), a missing record taken as an empty one, and some reads that take a bare id.
import { z } from 'zod';
import { code, flag, id, name, num, text } from './fields.js';

/** A value the store reads as a number: a number, a decimal text, or nothing. */
export const amount = () => z.union([num(), z.string().max(32)]).nullable().optional();

export const optId = () => id().nullable().optional();
export const optName = () => name().nullable().optional();
export const optText = () => text().nullable().optional();
export const optCode = () => code().nullable().optional();
export const optDate = () => z.string().max(40).nullable().optional();
export const active = () => z.union([flag(), num(), z.string().max(8)]).nullable().optional();
/** A missing payload counts as an empty record. */
export const orEmpty = (raw: unknown) => (raw === undefined || raw === null ? {} : raw);
/** A bare id, or nothing (the empty text). */
export const bareId = z.union([id(), z.undefined(), z.null()]).transform((v) => v ?? '');
/** A bare id, or a record that names it as its only field. */
export const bareOr = (field: string) => (raw: unknown) =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw) && field in raw ? (raw as Record<string, unknown>)[field] : raw;
