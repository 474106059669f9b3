// The demonstration scenario of test builds.
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { none, stored } from './fields.js';

/**
 * Nothing, null and an empty record all reach the handler as `undefined`; a record with any field
 * is refused.
 */
export const seedAlphaScenario = channel('kavuro:demo:seedAlphaScenario', { page: bridge('demo', 'seedAlphaScenario', pack.none), args: none(), result: stored() });
