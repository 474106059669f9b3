// The demonstration scenario of test builds.
import { channel } from './channel.js';
import { none, stored } from './fields.js';

export const seedAlphaScenario = channel('kavuro:demo:seedAlphaScenario', { args: none(), result: stored() });
