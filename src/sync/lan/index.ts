// The LAN module: the coordinator, the satellite client and the envelope of the tills of one branch.
export { LanCoordinator } from './coordinator.js';
export { LanSatelliteClient, LanSatellite } from './satellite.js';
export { encryptLanPayload, decryptLanPayload, deriveLanKey } from './envelope.js';
export type { LanCoordinatorOptions, LanCoordinatorStatus, LanIntervalTimer, LanPairingPayload } from './coordinator.js';
export type { LanCoordinatorStore } from './coordinator-store.js';
export type { LanEncryptedEnvelope } from './envelope.js';
export type { LanEventRecord } from './event-record.js';
export type { PairingSecretVault } from './pairing-secret.js';
export type { LanSatelliteOptions, BroadcastReply, SatelliteCallbacks } from './satellite.js';
export type { LanSatelliteStore } from './satellite-store.js';
