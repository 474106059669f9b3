// The farming group is whole: the contract declares each of its 56 channels once, and the host answers
// every one of them (none is left as not yet available).
import { describe, expect, it } from 'vitest';
import { CONTRACT } from '../../../shared/contract/index.js';
import { BRIDGE_CHANNELS } from '../../../shared/bridge-methods.js';
import { handledBridgeChannels, unhandledChannels } from './unhandled-bridge-methods.js';

const AGRO_METHODS = [
  'getFarms', 'saveFarm', 'getLots', 'saveLot', 'getCropCycles', 'saveCropCycle', 'getCropPlantings', 'recordPlanting',
  'recordFieldApplication', 'recordHarvest', 'getGrainStocks', 'getHerds', 'saveHerd', 'getAnimals', 'saveAnimal', 'recordWeighing',
  'recordHealthTreatment', 'getMachinery', 'saveMachinery', 'recordMachineryLog', 'recordInternalTransfer', 'getEconomicSummary',
  'recordGrainSale', 'recordAnimalMovement', 'simulateScaleSerialFeed', 'getPendingSyncData', 'confirmPlannedPlanting',
  'getFieldApplications', 'getGrainSales', 'getInternalTransfers', 'getContractors', 'saveContractor', 'getContractorSettlements',
  'payContractorSettlement', 'recordReproductionEvent', 'getReproductionEvents', 'recordFeedingEvent', 'getFeedingEvents',
  'recordAnimalExit', 'getAnimalExits', 'getAnimalTraceabilityTimeline', 'recordMachineryMaintenance', 'getMachineryMaintenances',
  'recordSharedLedgerEntry', 'getSharedLedger', 'getReportsByLotAndCycle', 'ingestScaleOrRfidReading', 'recordGpsTelemetry',
  'saveLotGeoLayer', 'getLotGeoLayers', 'recordWeatherLog', 'getWeatherLogs', 'saveAcopioContract', 'getAcopioContracts',
  'recordAcopioDelivery', 'getIntelligenceProjections',
] as const;

const AGRO = (names: Iterable<string>) => [...names].filter((name) => name.startsWith('kavuro:agro:')).sort();

describe('the farming channels', () => {
  const expected = AGRO_METHODS.map((method) => `kavuro:agro:${method}`).sort();

  it('are the 56 of the farming group, each declared once', () => {
    expect(new Set(AGRO_METHODS).size).toBe(56);
    expect(AGRO(Object.keys(CONTRACT))).toEqual(expected);
    expect(AGRO(BRIDGE_CHANNELS)).toEqual(expected);
  });

  it('are all answered by the host, none left unhandled', () => {
    expect(AGRO(unhandledChannels())).toEqual([]);
    expect(AGRO(handledBridgeChannels())).toEqual(expected);
  });
});
