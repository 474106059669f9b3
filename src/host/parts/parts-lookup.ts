// The parts counter asks the back office first and its own store when the back office cannot answer: the
// search, the technical sheet and the vehicle tree. A failed request, a refusal, a reply past the time
// limit or a reply without the expected list all fall back to the store, silently: the screen cannot tell
// which source answered. A terminal working in the local modality goes straight to its store.
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { isLocalModalityTerminal } from '../../shared/bridge/terminal-link.js';
import type { ArgsOf, parts } from '../../shared/contract/index.js';
import { callCloud } from '../cloud-calls.js';
import { callStoreTrusted } from '../trust-gate.js';
import type { Host } from '../host.js';

export const PARTS_PATHS = {
  search: '/api/v1/parts/search',
  sheet: (variantId: string) => `/api/v1/parts/${encodeURIComponent(variantId)}/technical-sheet`,
  vehicles: '/api/v1/parts/vehicles?type=ALL',
} as const;

/** How long the counter waits for the back office before it answers from the store. */
export const partsLookupSettings = { timeoutMs: 4_000 };

/** Reads run inside the trusted company, over every branch of it. */
const READ_TRUST = { allowCrossBranch: true } as const;

type SearchRequest = ArgsOf<typeof parts.searchParts>;
type PartRef = ArgsOf<typeof parts.getTechnicalSheet>;

/** The reply of the back office when it gave one it stands by; null otherwise. */
async function askBackOffice(host: Host, apiPath: string): Promise<Record<string, unknown> | null> {
  if (isLocalModalityTerminal(host.loadTerminalContext())) return null;
  const outcome = await callCloud(host, 'GET', apiPath, undefined, partsLookupSettings.timeoutMs);
  return outcome.kind === 'ok' ? outcome.reply : null;
}

function isNonBlankTextOrNumber(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

/** The search as the back office's query string: each field only when it is given, every value encoded. */
export function searchQueryString(request: SearchRequest): string {
  const query = new URLSearchParams();
  const fields: Array<[string, unknown]> = [
    ['q', request.query],
    ['oem', request.oem],
    ['brand_id', request.brand_id],
    ['model_id', request.model_id],
    ['year', request.year],
  ];
  for (const [key, value] of fields) if (isNonBlankTextOrNumber(value)) query.set(key, String(value));
  const encoded = query.toString();
  return encoded ? `?${encoded}` : '';
}

export function variantIdOf(request: PartRef): string {
  return typeof request === 'string' ? text(request) : text(request.variant_id) || text(request.id);
}

/** The back office's rows as it sent them (an empty list too; anything but a record is no row), else the store's. */
export async function searchPartsFirstInCloud(host: Host, request: SearchRequest): Promise<object[]> {
  const reply = await askBackOffice(host, `${PARTS_PATHS.search}${searchQueryString(request)}`);
  if (reply && Array.isArray(reply.data)) return reply.data.filter(isRecordValue);
  if (!host.openStore()) return [];
  return callStoreTrusted(host, {}, READ_TRUST, (store) =>
    store.searchParts({
      query: request.query,
      oem: request.oem,
      brand: isNonBlankTextOrNumber(request.brand_id) ? request.brand_id : request.brand,
      model: isNonBlankTextOrNumber(request.model_id) ? request.model_id : request.model,
      year: request.year,
      limit: request.limit,
    }),
  );
}

/** The back office's sheet of the part, else the store's; null without a part or a sheet. */
export async function technicalSheetFirstInCloud(host: Host, request: PartRef): Promise<Record<string, unknown> | null> {
  const variantId = variantIdOf(request);
  if (!variantId) return null;
  const reply = await askBackOffice(host, PARTS_PATHS.sheet(variantId));
  if (reply && isRecordValue(reply.variant)) return reply.variant;
  if (!host.openStore()) return null;
  return callStoreTrusted(host, {}, READ_TRUST, (store) => store.getTechnicalSheet(variantId));
}

/** The back office's tree when it has one, else the store's. */
export async function vehiclesTreeFirstInCloud(host: Host): Promise<Array<{ id: string; name: string }>> {
  const reply = await askBackOffice(host, PARTS_PATHS.vehicles);
  if (reply && Array.isArray(reply.data) && reply.data.length > 0) return reply.data as Array<{ id: string; name: string }>;
  if (!host.openStore()) return [];
  return callStoreTrusted(host, {}, READ_TRUST, (store) => store.getVehiclesTree());
}
