// The nine triggers of the service-station edition that keep the money of the shop (SHOP) and of
// the forecourt (PLAYA) apart inside the database, whatever the writer. Version 16 installs them and
// the per-run check puts them back when one is missing, both from this one definition.

export const SECTOR_TRIGGER_PREFIX = 'VIOLACIÓN DE AISLAMIENTO ESTRUCTURAL (TRIGGER): ';

interface SectorTrigger {
  name: string;
  /** What the trigger fires before, e.g. "INSERT ON sales" or "UPDATE OF sector_id ON cash_sessions". */
  event: string;
  condition: string;
  message: string;
}

/** Sector of the session named by `sessionColumn` of the new row; a missing session matches no sector. */
const sessionSector = (sessionColumn: string): string =>
  `COALESCE((SELECT cs.sector_id FROM cash_sessions cs WHERE cs.id = NEW.${sessionColumn}), 'NONEXISTENT')`;

const MOVEMENT_PLAYA = `NEW.sector_id = 'PLAYA' AND ${sessionSector('session_id')} <> 'PLAYA'`;
const MOVEMENT_SHOP = `NEW.sector_id = 'SHOP' AND ${sessionSector('session_id')} <> 'SHOP'`;
const FUEL_PAYMENT = `NEW.cash_session_id IS NOT NULL AND NEW.cash_session_id <> '' AND ${sessionSector('cash_session_id')} <> 'PLAYA'`;
const SHOP_SALE = `NEW.session_id IS NOT NULL AND NEW.session_id <> '' AND NEW.sector_id = 'SHOP' AND ${sessionSector('session_id')} <> 'SHOP'`;
const TAMPER =
  'OLD.sector_id IS NOT NEW.sector_id AND (' +
  'EXISTS (SELECT 1 FROM sales s WHERE s.session_id = OLD.id) OR ' +
  'EXISTS (SELECT 1 FROM fuel_payment_operations f WHERE f.cash_session_id = OLD.id))';

/** In the order version 16 creates them. */
export const SECTOR_TRIGGERS: readonly SectorTrigger[] = [
  {
    name: 'trg_prevent_cross_cash_movement_playa',
    event: 'INSERT ON cash_movements',
    condition: MOVEMENT_PLAYA,
    message: 'Movimiento PLAYA no puede imputarse a una sesión que no es de PLAYA',
  },
  {
    name: 'trg_prevent_cross_cash_movement_shop',
    event: 'INSERT ON cash_movements',
    condition: MOVEMENT_SHOP,
    message: 'Movimiento SHOP no puede imputarse a una sesión que no es de SHOP',
  },
  {
    name: 'trg_prevent_cross_fuel_payment',
    event: 'INSERT ON fuel_payment_operations',
    condition: FUEL_PAYMENT,
    message: 'Cobro de combustible no puede imputarse a una sesión que no es de PLAYA',
  },
  {
    name: 'trg_prevent_cross_sale',
    event: 'INSERT ON sales',
    condition: SHOP_SALE,
    message: 'Venta de Shop no puede imputarse a una sesión que no es de SHOP',
  },
  {
    name: 'trg_prevent_cross_cash_movement_playa_upd',
    event: 'UPDATE OF sector_id, session_id ON cash_movements',
    condition: MOVEMENT_PLAYA,
    message: 'Movimiento PLAYA no puede reasignarse a una sesión que no es de PLAYA',
  },
  {
    name: 'trg_prevent_cross_cash_movement_shop_upd',
    event: 'UPDATE OF sector_id, session_id ON cash_movements',
    condition: MOVEMENT_SHOP,
    message: 'Movimiento SHOP no puede reasignarse a una sesión que no es de SHOP',
  },
  {
    name: 'trg_prevent_cross_fuel_payment_upd',
    event: 'UPDATE OF sector_id, cash_session_id ON fuel_payment_operations',
    condition: FUEL_PAYMENT,
    message: 'Cobro de combustible no puede reasignarse a una sesión que no es de PLAYA',
  },
  {
    name: 'trg_prevent_cross_sale_upd',
    event: 'UPDATE OF sector_id, session_id ON sales',
    condition: SHOP_SALE,
    message: 'Venta de Shop no puede reasignarse a una sesión que no es de SHOP',
  },
  {
    name: 'trg_prevent_tamper_cash_session_sector',
    event: 'UPDATE OF sector_id ON cash_sessions',
    condition: TAMPER,
    message: 'No se puede cambiar el sector de una sesión de caja que ya posee transacciones asentadas',
  },
];

export const SECTOR_TRIGGER_NAMES: readonly string[] = SECTOR_TRIGGERS.map((t) => t.name);

const quote = (text: string): string => `'${text.replace(/'/g, "''")}'`;

function recreateStatement(trigger: SectorTrigger): string {
  return `DROP TRIGGER IF EXISTS ${trigger.name};
CREATE TRIGGER ${trigger.name}
BEFORE ${trigger.event}
FOR EACH ROW
WHEN ${trigger.condition}
BEGIN
  SELECT RAISE(ABORT, ${quote(SECTOR_TRIGGER_PREFIX + trigger.message)});
END;`;
}

/** Drops and creates each of the nine triggers, in order. */
export const RECREATE_SECTOR_TRIGGERS_SQL: string = SECTOR_TRIGGERS.map(recreateStatement).join('\n');
