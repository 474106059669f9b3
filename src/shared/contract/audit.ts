// The local audit log.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, failure, id, limit, openRecord, stored, text } from './fields.js';

export const listAudit = channel('kavuro:audit:listLocal', {
  page: bridge('audit', 'listLocal'),
  args: z.union([z.strictObject({ limit: limit().optional() }), limit()]).optional(),
  result: z.union([z.object({ success: z.literal(true), logs: z.array(stored()) }), failure]),
});

/**
 * What the page may say about an audited action. Who did it and where are the host's: any other field
 * the page sends (a user, a company, a state) is dropped, never recorded.
 */
export const recordAudit = channel('kavuro:audit:record', {
  page: bridge('audit', 'record'),
  args: openRecord({
    action: code(),
    entity_type: code().optional(),
    entity_id: id().optional(),
    outcome: code().optional(),
    details: z.union([text(), z.record(z.string().max(64), z.union([z.string().max(2_000), z.number(), z.boolean(), z.null()]))]).optional(),
    operation_id: id().optional(),
  }),
  /** The entry's id; null when it was not recorded. */
  result: z.string().nullable(),
});
