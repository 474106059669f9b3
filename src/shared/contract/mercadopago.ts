// The business's Mercado Pago connection.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { envelope, none, plainRecord, stored } from './fields.js';

/**
 * The key itself must be present: null parses, a missing key does not.
 */
const nullableText = z.string().nullable();
/**
 * One answer shape for disconnect, suspend and resume, so a field added or tightened here changes
 * all three.
 */
const Change = envelope({ status: z.string(), message: z.string() });

/**
 * The access token has a place here only in masked form and the webhook secret only as a yes or
 * no; z.object drops a key it does not name when it parses. Unlike its neighbours, qr_terminal_id
 * takes no null, so an answer without a terminal still needs a text there.
 */
export const getConnectionStatus = channel('kavuro:mp:getConnectionStatus', {
  page: bridge('mercadopago', 'getConnectionStatus', pack.none),
  args: none(),
  result: z.object({
    connected: z.boolean(),
    is_suspended: z.boolean(),
    status: z.string(),
    environment: nullableText,
    mp_user_id: nullableText,
    collector_id: nullableText,
    qr_terminal_id: z.string(),
    public_key: nullableText,
    masked_access_token: nullableText,
    has_webhook_secret: z.boolean(),
    connected_at: nullableText,
  }),
});
/** Credentials are never taken here: whatever the page sends is answered with the policy. */
export const saveCredentials = channel('kavuro:mp:saveCredentials', {
  page: bridge('mercadopago', 'saveCredentials'),
  args: plainRecord().optional(),
  result: z.object({ success: z.literal(false), code: z.string(), message: z.string() }),
});
/**
 * pack.none has to be named: without it bridge falls back to the one-argument packing, while args
 * is none().
 */
export const disconnect = channel('kavuro:mp:disconnect', { page: bridge('mercadopago', 'disconnect', pack.none), args: none(), result: Change });
export const suspend = channel('kavuro:mp:suspend', { page: bridge('mercadopago', 'suspend', pack.none), args: none(), result: Change });
export const resume = channel('kavuro:mp:resume', { page: bridge('mercadopago', 'resume', pack.none), args: none(), result: Change });
/**
 * An offline result is a valid answer too, but status and message stay required beside online
 * false.
 */
export const testConnection = channel('kavuro:mp:testConnection', {
  page: bridge('mercadopago', 'testConnection', pack.none),
  args: none(),
  result: z.object({ online: z.boolean(), status: z.string(), message: z.string() }),
});
/**
 * Only success is required, and nothing ties url to it: { success: true } parses alone, as does {
 * success: false, blocked: true }. A caller has to check url before using it.
 */
const OAuthReply = stored({ success: z.boolean(), url: z.string().optional(), blocked: z.boolean().optional(), reason: z.string().optional(), error: z.string().optional() });
export const startOAuth = channel('kavuro:mp:startOAuth', { page: bridge('mercadopago', 'startOAuth', pack.none), args: none(), result: OAuthReply });
/** Reached by no page method. */
export const startOAuthLegacy = channel('kavuro:mercadopago:startOAuth', { args: none(), result: OAuthReply });
