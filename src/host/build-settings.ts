// Settings fixed when the application is built: the maker's back-office hosts and addresses,
// the desktop identity prefix and the local development back office. Nothing here is a secret.
export const BUILD_SETTINGS = Object.freeze({
  /** Name the application has as packaged, before the host gives it the edition's name. */
  packagedAppName: 'kavuro',
  /** Reverse-domain prefix of the desktop application identity. */
  appIdPrefix: 'ar.com.kavuro.pos',
  /** The maker's production API host and domain (the domain and every sub-domain are production). */
  productionApiHost: 'api.kavuro.com.ar',
  productionDomain: 'kavuro.com.ar',
  productionApiBaseUrl: 'https://api.kavuro.com.ar',
  productionAppBaseUrl: 'https://app.kavuro.com.ar',
  /** Web portal where owners configure integrations such as Mercado Pago. */
  portalUrl: 'https://app.kavuro.com.ar',
  /** Port of the back office run on this computer during development. */
  localDevServerPort: 8000,
  /** Version reported when neither the platform nor the edition record gives one. */
  fallbackVersion: '2.0.1',
});

export function localDevServerUrl(): string {
  return `http://127.0.0.1:${BUILD_SETTINGS.localDevServerPort}`;
}
