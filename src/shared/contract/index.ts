// The contract between the page and the host: every request channel the host answers, with the
// schema of its request and of its answer. A subsystem adds its namespace's file here.
import type { ChannelContract } from './channel.js';
import * as root from './root.js';
import * as auth from './auth.js';
import * as terminals from './terminals.js';
import * as users from './users.js';
import * as audit from './audit.js';
import * as settings from './settings.js';
import * as fiscal from './fiscal.js';
import * as mercadopago from './mercadopago.js';
import * as catalog from './catalog.js';
import * as catalogImport from './catalog-import.js';
import * as cash from './cash.js';
import * as customers from './customers.js';
import * as expenses from './expenses.js';
import * as reconciliation from './reconciliation.js';
import * as sale from './sale.js';
import * as returns from './returns.js';
import * as quotes from './quotes.js';
import * as reports from './reports.js';
import * as backups from './backups.js';
import * as demo from './demo.js';
import * as queue from './queue.js';
import * as priceLists from './price-lists.js';
import * as stockReservations from './stock-reservations.js';
import * as stockTools from './stock-tools.js';
import * as weighables from './weighables.js';
import * as purchasing from './purchasing.js';
import * as printing from './printing.js';
import * as parts from './parts.js';
import * as warehouses from './warehouses.js';
import * as aftersales from './aftersales.js';
import * as fuelDevices from './fuel-devices.js';
import * as fuel from './fuel.js';
import * as scales from './scales.js';
import * as fractionations from './fractionations.js';
import * as lan from './lan.js';
import * as meat from './meat.js';

const NAMESPACES = {
  root,
  auth,
  terminals,
  users,
  audit,
  settings,
  fiscal,
  mercadopago,
  catalog,
  catalogImport,
  cash,
  customers,
  expenses,
  reconciliation,
  sale,
  returns,
  quotes,
  reports,
  backups,
  demo,
  queue,
  priceLists,
  stockReservations,
  stockTools,
  weighables,
  purchasing,
  printing,
  parts,
  warehouses,
  aftersales,
  fuelDevices,
  fuel,
  scales,
  fractionations,
  lan,
  meat,
};

type Namespaces = typeof NAMESPACES;
type RowsOf<M> = Extract<M[keyof M], ChannelContract>;
type AllRows = { [N in keyof Namespaces]: RowsOf<Namespaces[N]> }[keyof Namespaces];

/** Every row, by channel name. */
export type Contract = { readonly [R in AllRows as R['name']]: R };
export type ChannelName = keyof Contract;

function isContract(value: unknown): value is ChannelContract {
  return typeof value === 'object' && value !== null && typeof (value as ChannelContract).name === 'string' && 'args' in value;
}

function collect(): Contract {
  const map: Record<string, ChannelContract> = {};
  for (const namespace of Object.values(NAMESPACES)) {
    for (const row of Object.values(namespace)) {
      if (!isContract(row)) continue;
      if (map[row.name]) throw new Error(`[Kavuro] Canal con dos filas en el contrato: ${row.name}`);
      map[row.name] = row;
    }
  }
  return Object.freeze(map) as unknown as Contract;
}

export const CONTRACT: Contract = collect();

/** The row of a channel, if the contract has one. */
export function contractRow(name: string): ChannelContract | undefined {
  return (CONTRACT as unknown as Record<string, ChannelContract | undefined>)[name];
}

export { channel, parseArgs, describeIssue } from './channel.js';
export type { ArgsIn, ArgsOf, ChannelContract, ResultOf } from './channel.js';
export {
  root,
  auth,
  terminals,
  users,
  audit,
  settings,
  fiscal,
  mercadopago,
  catalog,
  catalogImport,
  cash,
  customers,
  expenses,
  reconciliation,
  sale,
  returns,
  quotes,
  reports,
  backups,
  demo,
  queue,
  priceLists,
  stockReservations,
  stockTools,
  weighables,
  purchasing,
  printing,
  parts,
  warehouses,
  aftersales,
  fuelDevices,
  fuel,
  scales,
  fractionations,
  lan,
  meat,
};
