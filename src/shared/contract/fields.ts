// The field kinds the contract rows are written with: every text has a length bound, every list a size
// bound, every number is finite.
import { z } from 'zod';

export const LIMITS = {
  id: 128,
  code: 64,
  name: 200,
  text: 2_000,
  longText: 20_000,
  list: 1_000,
  depth: 8,
} as const;

/** An identifier (a row id, a branch, a till, an operation id). */
export const id = () => z.string().max(LIMITS.id);
/**
 * The id a write of money or stock carries, made by its form when it opened: a repeated id is answered
 * with the first result and writes nothing.
 */
export const operationId = () => z.string().trim().min(1).max(LIMITS.id);
/** The optional operation id field of a write's request. */
export const onceField = { client_operation_id: operationId().optional() } as const;
/** A short code: a status, a method, a role, a type. */
export const code = () => z.string().max(LIMITS.code);
/** A person's or a thing's name. */
export const name = () => z.string().max(LIMITS.name);
/** A free text: notes, reasons, descriptions, a search. */
export const text = () => z.string().max(LIMITS.text);
/** A time as ISO 8601 text. */
export const isoTime = () => z.string().max(40);
/** A finite number (an amount, a quantity, a rate). */
export const num = () => z.number().finite();
/** How many rows a listing asks for. */
export const limit = () => z.number().int().min(1).max(10_000);
/** A file path the host checks against the paths it gave out. */
export const filePath = () => z.string().max(4_096);
export const flag = () => z.boolean();

/** Plain data of a given depth: texts (bounded), numbers, booleans, null, lists and records of plain data. */
export type Plain = string | number | boolean | null | Plain[] | { [key: string]: Plain };

function plainAt(depth: number): z.ZodType<Plain> {
  const scalar = z.union([z.string().max(LIMITS.longText), z.number().finite(), z.boolean(), z.null()]);
  if (depth <= 0) return scalar;
  return z.lazy(() =>
    z.union([scalar, z.array(plainAt(depth - 1)).max(LIMITS.list), z.record(z.string().max(LIMITS.code), plainAt(depth - 1))]),
  ) as z.ZodType<Plain>;
}

/** Any plain value, bounded in text length, list size and depth. */
export const plain: z.ZodType<Plain> = plainAt(LIMITS.depth);
/** A record of plain values. */
export const plainRecord = () => z.record(z.string().max(LIMITS.code), plain);

/** A record whose named fields are typed and whose other fields are bounded plain data. */
export function openRecord<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape).catchall(plain);
}

/** The fields with which a request may name its company, branch, role or edition; the trust gate checks them. */
export const trustFields = {
  company_id: id().optional(),
  companyId: id().optional(),
  branch_id: id().optional(),
  branchId: id().optional(),
  role: code().optional(),
  operator_role: code().optional(),
  operatorRole: code().optional(),
  user_role: code().optional(),
  edition: code().optional(),
  edition_code: code().optional(),
} as const;

/** No value: the method takes no arguments (null or an empty record stand for none too). */
export const none = () => z.union([z.undefined(), z.null(), z.strictObject({})]).transform((): undefined => undefined);

// ---- results -------------------------------------------------------------------------------------

/** The failure of the envelope: `success` false and the error's text, with optional further fields. */
export const failure = z.looseObject({ success: z.literal(false), error: z.string().optional(), message: z.string().optional() });
export type Failure = z.output<typeof failure>;

/** A success with the named fields, or the envelope's failure. */
export function envelope<S extends z.ZodRawShape>(shape: S) {
  return z.union([z.object({ success: z.literal(true), ...shape }), failure]);
}

/** `{ success: true }` or the failure. */
export const done = envelope({});

/**
 * A record answered as the store keeps it: open, with the named fields typed. Its type names only
 * those fields, so that any row type of the store that has them fits.
 */
export function stored<S extends z.ZodRawShape = {}>(shape: S = {} as S): z.ZodType<StoredRecord<S>> {
  return z.looseObject(shape) as unknown as z.ZodType<StoredRecord<S>>;
}

type StoredRecord<S extends z.ZodRawShape> = [keyof S] extends [never] ? object : z.output<z.ZodObject<S>>;

/** A list of stored records. */
export function storedList<S extends z.ZodRawShape = {}>(shape: S = {} as S) {
  return z.array(stored(shape));
}

/** A value the page does not read further than `unknown`. */
export const opaque = z.unknown();

/** A request sent as one bare value, which an older caller may still wrap as the only field of a record. */
export function unwrapField(field: string): (raw: unknown) => unknown {
  return (raw) => (typeof raw === 'object' && raw !== null && !Array.isArray(raw) && field in raw ? (raw as Record<string, unknown>)[field] : raw);
}

/**
 * A request whose one value a caller may send bare instead of inside its record (a branch id, a
 * customer id): the bare value becomes the record's field, and no value the empty record.
 */
export function scalarAs(field: string): (raw: unknown) => unknown {
  return (raw) => {
    if (raw === undefined || raw === null) return {};
    return typeof raw === 'string' || typeof raw === 'number' ? { [field]: raw } : raw;
  };
}
