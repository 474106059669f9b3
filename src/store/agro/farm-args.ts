// The parsed requests the farm's field and fleet operations take: each is the output of its contract
// row, so the store reads one name per field, already bounded.
import type { ArgsOf } from '../../shared/contract/channel.js';
import type * as agro from '../../shared/contract/agro.js';

/**
 * `agro` is imported for its types alone, so these aliases load nothing at run time, and a changed
 * contract row surfaces as a type error where the store reads the field.
 */
export type FarmArgs = ArgsOf<typeof agro.saveFarm>;
export type LotArgs = ArgsOf<typeof agro.saveLot>;
/**
 * A missing `start_date` becomes today and a missing `end_date` is stored as null, which skips the
 * date order check.
 */
export type CycleArgs = ArgsOf<typeof agro.saveCropCycle>;
/**
 * Carries no company: the store adds its own when it lists plantings.
 */
export type PlantingFilter = ArgsOf<typeof agro.getCropPlantings>;
export type PlantingArgs = ArgsOf<typeof agro.recordPlanting>;
/**
 * `seed_used_kg` left out or 0 falls back to the amount stored on the planting.
 */
export type ConfirmPlantingArgs = ArgsOf<typeof agro.confirmPlannedPlanting>;
export type ApplicationArgs = ArgsOf<typeof agro.recordFieldApplication>;
export type ApplicationFilter = ArgsOf<typeof agro.getFieldApplications>;
export type ContractorArgs = ArgsOf<typeof agro.saveContractor>;
export type PaymentArgs = ArgsOf<typeof agro.payContractorSettlement>;
export type MachineArgs = ArgsOf<typeof agro.saveMachinery>;
export type MachineLogArgs = ArgsOf<typeof agro.recordMachineryLog>;
export type MaintenanceArgs = ArgsOf<typeof agro.recordMachineryMaintenance>;
export type MaintenanceFilter = ArgsOf<typeof agro.getMachineryMaintenances>;
export type TransferArgs = ArgsOf<typeof agro.recordInternalTransfer>;
export type TransferFilter = ArgsOf<typeof agro.getInternalTransfers>;
export type LedgerArgs = ArgsOf<typeof agro.recordSharedLedgerEntry>;
export type LedgerFilter = ArgsOf<typeof agro.getSharedLedger>;
export type LotCycleFilter = ArgsOf<typeof agro.getReportsByLotAndCycle>;
export type ProjectionArgs = ArgsOf<typeof agro.getIntelligenceProjections>;
export type ScaleReadingArgs = ArgsOf<typeof agro.ingestScaleOrRfidReading>;
export type GpsArgs = ArgsOf<typeof agro.recordGpsTelemetry>;
export type GeoLayerArgs = ArgsOf<typeof agro.saveLotGeoLayer>;
export type WeatherArgs = ArgsOf<typeof agro.recordWeatherLog>;
/**
 * Derived from the weather log request, so a change to that row changes this filter wherever it is
 * used.
 */
export type FarmFilter = ArgsOf<typeof agro.getWeatherLogs>;
