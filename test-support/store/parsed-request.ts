// A request as the host hands it to the store: parsed once by its contract row, its aliases folded.
// Store tests build their requests with it, so they pass what the store receives in service.
import { parseArgs, type ArgsOf, type ChannelContract } from '../../src/shared/contract/channel.js';

export function parsedRequest<C extends ChannelContract>(row: C, raw: unknown): ArgsOf<C> {
  const parsed = parseArgs(row, raw);
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed.value;
}
