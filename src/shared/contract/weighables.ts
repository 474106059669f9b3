// Sale by weight and perishables: batches and their expiry.
import { z } from 'zod';
import { channel } from './channel.js';
import { num, stored, trustFields } from './fields.js';

/** One batch of a product as the expiry list shows it. */
export const ExpiringBatch = stored({
  variant_id: z.string(),
  batch_code: z.string(),
  current_quantity: z.number(),
  expires_at: z.string(),
  product_name: z.string().nullable(),
});

export const getExpiringBatches = channel('kavuro:weighables:getExpiringBatches', {
  args: z.strictObject({ ...trustFields, daysThreshold: z.union([num(), z.string().max(32)]).nullable().optional() }),
  result: z.array(ExpiringBatch),
});
