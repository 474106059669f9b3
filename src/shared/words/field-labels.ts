// The names a refusal gives the fields the forms send, in the shop's words: "Dato inválido en
// «tarifa de envío»" rather than the request's key. A key without a name here keeps its key.

const FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  // counter and general store
  quantity: 'cantidad',
  unit_price: 'precio unitario',
  unit_cost: 'costo unitario',
  selling_price: 'precio de venta',
  price: 'precio',
  name: 'nombre',
  notes: 'notas',
  items: 'ítems',
  amount: 'monto',
  total: 'total',
  total_amount: 'monto total',
  paid_amount: 'monto pagado',
  discount_percent: 'porcentaje de descuento',
  discount_amount: 'monto de descuento',
  deposit_amount: 'seña',
  balance: 'saldo',
  declared_cash: 'efectivo declarado',
  cash_collected: 'efectivo cobrado',
  cash_submitted: 'efectivo entregado',
  commission_value: 'comisión',
  price_change_pct: 'porcentaje de cambio de precio',
  copies: 'copias',
  size: 'talle',
  cost: 'costo',
  min_stock: 'stock mínimo',
  conversion_factor: 'factor de conversión',
  stock: 'stock actual',
  wholesale_price: 'precio mayorista',
  limit: 'cantidad de resultados',
  // restaurant
  delivery_fee: 'tarifa de envío',
  tip_amount: 'propina',
  parts: 'partes',
  capacity: 'capacidad',
  guests_count: 'comensales',
  table_id: 'mesa',
  extra_price: 'precio del adicional',
  display_order: 'orden',
  planned_portions: 'porciones planificadas',
  actual_portions: 'porciones reales',
  yield_portions: 'rendimiento en porciones',
  estimated_minutes: 'minutos estimados',
  prep_time_minutes: 'minutos de preparación',
  target_prep_minutes: 'minutos de preparación',
  raw_material_qty: 'cantidad de insumo',
  pos_x: 'posición horizontal',
  pos_y: 'posición vertical',
  reservation_datetime: 'fecha y hora',
  waste_percent: 'porcentaje de merma',
  distance_km: 'distancia (km)',
  // farm
  total_surface_ha: 'superficie total (ha)',
  usable_surface_ha: 'superficie útil (ha)',
  planted_ha: 'hectáreas sembradas',
  weight_kg: 'peso (kg)',
  entry_weight_kg: 'peso de ingreso (kg)',
  current_weight_kg: 'peso actual (kg)',
  calf_weight_kg: 'peso del ternero (kg)',
  quantity_kg: 'cantidad (kg)',
  net_kg: 'kilos netos',
  kilos_extra: 'kilos extra',
  humidity_percent: 'humedad (%)',
  humidity_pct: 'humedad (%)',
  head_count: 'cabezas',
  headcount: 'cabezas',
  total_harvested_tn: 'toneladas cosechadas',
  contracted_tn: 'toneladas contratadas',
  actual_yield_tn_ha: 'rendimiento real (tn/ha)',
  price_per_tn: 'precio por tonelada',
  price_per_kg: 'precio por kilo',
  total_cost: 'costo total',
  total_direct_cost: 'costo directo total',
  real_cost: 'costo real',
  total_usd: 'total en dólares',
  freight_cost: 'costo de flete',
  freight_deduction: 'descuento por flete',
  paritaria_deduction: 'descuento paritario',
  withdrawal_days: 'días de retiro',
  fuel_liters: 'litros de combustible',
  hours_worked: 'horas trabajadas',
  hour_meter: 'horómetro',
  agri_allocation_pct: 'asignación agrícola (%)',
  dose: 'dosis',
  dose_per_ha: 'dosis por hectárea',
  wind_kmh: 'viento (km/h)',
  rainfall_mm: 'lluvia (mm)',
  ndvi_avg: 'NDVI promedio',
  estimated_loss: 'pérdida estimada',
  farm_id: 'campo',
  harvest_date: 'fecha de cosecha',
  planting_date: 'fecha de siembra',
  application_date: 'fecha de aplicación',
  weighing_date: 'fecha de pesada',
  birth_date: 'fecha de nacimiento',
  exit_date: 'fecha de salida',
  delivery_deadline: 'fecha límite de entrega',
  to_date: 'fecha hasta',
  unit_cost_transfer: 'costo unitario de la transferencia',
  days_since_last: 'días desde la última pesada',
  headcount_fed: 'cabezas alimentadas',
  year: 'año',
  maintenance_interval_hours: 'intervalo de service (horas)',
  fuel_capacity_liters: 'capacidad del tanque (litros)',
  km_meter: 'kilometraje',
  default_rate_per_ha: 'tarifa por hectárea',
  limit: 'cantidad a mostrar',
  area_covered_ha: 'superficie recorrida (ha)',
  avg_speed_kmh: 'velocidad promedio (km/h)',
  fuel_rate_l_ha: 'consumo (litros/ha)',
  area_ha: 'superficie (ha)',
  worked_ha: 'hectáreas trabajadas',
  contractor_cost_per_ha: 'costo del contratista por hectárea',
  estimated_income: 'ingreso estimado',
});

/** The shop's name for a request key ("delivery_fee" → "tarifa de envío"); a key without one stays as it is. */
export function fieldLabel(key: string): string {
  return Object.hasOwn(FIELD_LABELS, key) ? FIELD_LABELS[key]! : key;
}

/**
 * The field a refusal names: the last key's name, with the line it sits on when it is inside a list
 * ("items.0.quantity" → "cantidad del renglón 1"); a path whose last key has no name keeps its dotted form.
 */
export function fieldPathLabel(path: readonly PropertyKey[]): string {
  let keyAt = path.length - 1;
  while (keyAt >= 0 && typeof path[keyAt] !== 'string') keyAt -= 1;
  const key = keyAt >= 0 ? String(path[keyAt]) : '';
  const label = key ? fieldLabel(key) : '';
  if (!key || label === key) return path.map(String).join('.');
  const line = path.filter((segment): segment is number => typeof segment === 'number').pop();
  return line === undefined ? label : `${label} del renglón ${line + 1}`;
}
