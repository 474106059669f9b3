// The application's version as its package declares it: the one source of every version text.
import packageJson from '../../../package.json' with { type: 'json' };

export const APP_VERSION: string = packageJson.version;
