// The business settings and the connection tests of the settings form.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, envelope, none, stored } from './fields.js';

/** A settings value as the form sends it. */
const SettingValue = z.union([z.string().max(20_000), z.number().finite(), z.boolean(), z.null()]);
/** The settings by key (lower-case words joined by "_"). */
export const SettingsRecord = z.record(z.string().max(64).regex(/^[A-Za-z0-9_]+$/), SettingValue);

export const getSettings = channel('kavuro:settings:get', {
  page: bridge('settings', 'get', pack.none),
  args: none(),
  result: z.object({
    success: z.literal(true),
    settings: z.record(z.string(), z.unknown()),
    terminal: z.object({ company_id: z.string(), branch_id: z.string(), cash_register_id: z.string(), isLinked: z.boolean() }),
    edition: z.string(),
    /** The zone the branch's clock stands in (its setting, else the shop's): the page writes every date in it. */
    time_zone: z.string(),
  }),
});

export const saveSettings = channel('kavuro:settings:save', { page: bridge('settings', 'save'), args: SettingsRecord, result: envelope({ count: z.number() }) });

/** The logo: a data address, or a record with `dataUrl` or `base64Data` (a 2 MB image is under 3 MB of text). */
const LogoText = z.string().max(3_000_000);
export const saveLogo = channel('kavuro:settings:saveLogo', {
  page: bridge('settings', 'saveLogo'),
  args: z.union([LogoText, z.strictObject({ dataUrl: LogoText.optional(), base64Data: LogoText.optional() })]),
  result: envelope({ logoUrl: z.string() }),
});
export const removeLogo = channel('kavuro:settings:removeLogo', { page: bridge('settings', 'removeLogo', pack.none), args: none(), result: envelope({}) });

const TestReply = z.object({ online: z.boolean(), status: z.string(), message: z.string() });

export const testPrint = channel('kavuro:settings:testPrint', {
  page: bridge('settings', 'testPrint'),
  args: z.strictObject({ width: code().optional(), printerName: z.string().max(256).optional() }).optional(),
  result: stored({ success: z.boolean(), format: z.string(), printer: z.string(), message: z.string(), error: z.string().optional(), html: z.string().optional() }),
});
export const testArca = channel('kavuro:settings:testArca', { page: bridge('settings', 'testArca', pack.none), args: none(), result: TestReply });
export const testMercadoPago = channel('kavuro:settings:testMercadoPago', { page: bridge('settings', 'testMercadoPago', pack.none), args: none(), result: TestReply });
