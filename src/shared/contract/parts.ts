// Spare parts: the parts search and technical sheet, vehicle fits, manufacturer codes, the vehicle tree
// and the substitutes of a part.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, limit, name, none, num, stored, storedList, text, trustFields } from './fields.js';

/** A model year as typed ("2018 / 1.6 8v") or as a number. */
export const yearValue = () => z.union([z.string().max(64), num()]);

/** A part named by its variant id, bare or inside a record. */
const PartRef = z.union([id(), z.strictObject({ ...trustFields, variant_id: id().optional(), id: id().optional() })]);

/**
 * Every filter is optional, so {} is a valid search, while a key not listed is refused. brand_id
 * and model_id follow the name() rules, not those of id(). A year stays as it was sent, 2018 or
 * "2018 / 1.6 8v", so the search has to cope with both.
 */
export const searchParts = channel('kavuro:parts:search', {
  page: bridge('parts', 'search'),
  args: z.strictObject({
    query: text().optional(),
    oem: code().optional(),
    brand_id: name().optional(),
    model_id: name().optional(),
    brand: name().optional(),
    model: name().optional(),
    year: yearValue().optional(),
    limit: limit().optional(),
  }),
  result: storedList(),
  // The args record itself is not optional, so a search sent with nothing needs this {} to parse.
  // Only undefined and null are replaced; an empty text passes through and is refused as no
  // record.
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});

/**
 * PartRef does not merge its two forms: the handler gets either the bare id or the record. Both
 * ids in the record are optional, so {} parses while naming no part. A null result is allowed.
 */
export const getTechnicalSheet = channel('kavuro:parts:getTechnicalSheet', {
  page: bridge('parts', 'getTechnicalSheet'),
  args: PartRef,
  result: stored().nullable(),
});

/**
 * An empty tree is [], since null does not parse.
 */
export const getVehiclesTree = channel('kavuro:parts:getVehiclesTree', {
  page: bridge('parts', 'getVehiclesTree', pack.none),
  args: none(),
  result: z.array(stored({ id: z.string(), name: z.string() })),
});

/**
 * The two years may be null, while the other fields listed here may only be left out. The
 * request's id is optional but the answer's is not, so a save sent without one still has to return
 * an id.
 */
export const saveCompatibility = channel('kavuro:parts:saveCompatibility', {
  page: bridge('parts', 'saveCompatibility'),
  args: z.strictObject({
    ...trustFields,
    id: id().optional(),
    variant_id: id().optional(),
    brand_name: name().optional(),
    model_name: name().optional(),
    version_name: name().optional(),
    engine: code().optional(),
    year_start: yearValue().nullish(),
    year_end: yearValue().nullish(),
    notes: text().optional(),
  }),
  result: z.object({ id: z.string(), variant_id: z.string(), brand_name: z.string(), model_name: z.string() }),
});

/**
 * None of the fields listed here takes null, and the answer needs all four of its texts even when
 * the request left them out.
 */
export const saveCrossReference = channel('kavuro:parts:saveCrossReference', {
  page: bridge('parts', 'saveCrossReference'),
  args: z.strictObject({
    ...trustFields,
    id: id().optional(),
    variant_id: id().optional(),
    code_type: code().optional(),
    code_value: code().optional(),
    brand: name().optional(),
    notes: text().optional(),
  }),
  result: z.object({ id: z.string(), variant_id: z.string(), code_type: z.string(), code_value: z.string() }),
});

/**
 * All three lists are required, so a part with no substitutes answers with empty lists, not null
 * as the technical sheet may.
 */
export const getSubstitutes = channel('kavuro:parts:getSubstitutes', {
  page: bridge('parts', 'getSubstitutes'),
  args: PartRef,
  result: z.object({ substitutes: storedList(), kits: storedList(), cross_references: storedList() }),
});
