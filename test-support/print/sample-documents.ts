// One filled payload per printed document kind, for the browser tests' PDFs and the benchmark: an
// authorised invoice B, an invoice A without CAE, a credit note in test mode, a quote, a delivery note,
// a picking sheet, a statement, a cash closure and three shelf labels.

export const SAMPLE_SETTINGS: Readonly<Record<string, unknown>> = {
  company_trade_name: 'Repuestos del Sol',
  company_legal_name: 'Del Sol Autopartes S.R.L.',
  company_cuit: '30-71234567-8',
  company_vat_condition: 'RESPONSABLE_INSCRIPTO',
  company_fiscal_address: 'Av. Colón 1234, Córdoba',
  company_phone: '351 555-0101',
  company_email: 'ventas@delsol.com.ar',
  company_gross_income: '270-123456-7',
  company_start_date: '01/03/2015',
  pos_code: '0003',
  branch_name: 'Sucursal Centro',
  terminal_name: 'Caja 2',
};

/** An authorised CAE of 14 digits, as the tax authority answers it. */
export const SAMPLE_CAE = '71234567890123';

/**
 * Values depend only on the index, so the same count gives the same rows on every run. Quantity
 * cycles 1, 2, 3 and the unit price rises by one: the first four subtotals are 1234.5, 2471,
 * 3709.5 and 1237.5. The description carries a dash, a double quote and an ampersand, so a
 * template that puts it into markup has to escape it.
 */
const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    sku: `FLT-${String(i + 1).padStart(4, '0')}`,
    description: `Filtro de aceite ${i + 1} — rosca 3/4" & junta`,
    quantity: (i % 3) + 1,
    unitPrice: 1234.5 + i,
    vatRate: 21,
    subtotal: (1234.5 + i) * ((i % 3) + 1),
  }));

/** An invoice of `count` lines; its totals are the caller's, as a sale would give them. */
export function sampleInvoice(count = 4, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Kept in a variable because the total is summed from the same rows that go into the payload.
  const items = lines(count);
  // Rounded to cents; four lines give 8652.5. The starting 0 lets a count of zero yield a total of
  // 0 instead of making `reduce` throw.
  const total = Math.round(items.reduce((sum, item) => sum + item.subtotal, 0) * 100) / 100;
  // The total already includes VAT, so net and VAT are worked back from it: 8652.5 / 1.21 rounds
  // to 7150.83, and the remainder to 1501.67. The 1.21 has to agree with the `vatRate` of 21 set
  // on the lines. `extra` is spread last, so it replaces any field, even with null, but nothing is
  // recalculated: overriding `items` or `total` leaves the other amounts as they were.
  return {
    number: 123,
    pointOfSale: 3,
    issuedAt: '2024-01-05T15:04:09-03:00',
    recipientName: 'Taller Pérez & <Hijos>',
    recipientAddress: 'Bv. San Juan 500, Córdoba',
    recipientVatCondition: 'RI',
    recipientTaxId: '20-12345678-3',
    paymentMethod: 'Cuenta Corriente',
    orderNumber: 'OP-778',
    netAmount: Math.round((total / 1.21) * 100) / 100,
    vatAmount: Math.round((total - total / 1.21) * 100) / 100,
    total,
    cae: SAMPLE_CAE,
    caeDueDate: '15/01/2024',
    items,
    ...extra,
  };
}

/**
 * Built once when the module loads, so importers share these objects and a change made by one test
 * shows up in the next. Hand-written figures have to stay consistent when edited: the closure
 * expects 10000 + 45200 + 2500 - 1500 = 56200, leaving out card and credit sales, and the
 * statement ends at 20000 - 4699.5 = 15300.5. The picking rows vary their keys on purpose of
 * coverage: the place comes as `warehouseLocation`, `location`, `shelf` or not at all, and one row
 * has `name` in place of `description`.
 */
export const SAMPLE_DOCUMENTS: ReadonlyArray<readonly [name: string, documentType: string, data: Record<string, unknown>]> = [
  ['factura-b', 'FACTURA_B', sampleInvoice(4)],
  ['factura-a-sin-cae', 'FACTURA_A', sampleInvoice(3, { cae: null, caeDueDate: null })],
  ['nota-credito-prueba', 'NOTA_CREDITO', sampleInvoice(2, { isTest: true, cae: null, caeDueDate: null })],
  [
    'presupuesto',
    'PRESUPUESTO',
    {
      number: 'COT-0042',
      issuedAt: '2024-01-05T10:00:00-03:00',
      validUntil: '2024-01-19',
      customerName: 'Estancia La Paloma',
      customerPhone: '351 444-2020',
      customerEmail: 'compras@lapaloma.com.ar',
      salesmanName: 'Marcela',
      items: lines(3),
      total: 9999.99,
    },
  ],
  [
    'remito',
    'REMITO',
    {
      number: 'R-0003-00000077',
      issuedAt: '2024-01-05T11:30:00-03:00',
      recipientName: 'Taller Pérez',
      deliveryAddress: 'Bv. San Juan 500',
      carrierName: 'Flete Rápido',
      vehiclePlate: 'AB 123 CD',
      items: lines(3).map((item, i) => ({ ...item, package: i === 0 ? 'Caja x 12' : undefined })),
    },
  ],
  [
    'hoja-picking',
    'HOJA_PICKING',
    {
      orderNumber: 'PICK-0091',
      issuedAt: '2024-01-05T12:00:00-03:00',
      customerName: 'Taller Pérez',
      deliveryType: 'Despacho',
      pickerName: 'Julián',
      items: [
        { warehouseLocation: 'A-01-03', sku: 'FLT-0001', description: 'Filtro de aceite', quantity: 2 },
        { location: 'B-02-01', sku: 'BUJ-0007', description: 'Bujía iridio', quantity: 4 },
        { shelf: 'E3', sku: 'COR-0100', name: 'Correa de distribución', quantity: 1 },
        { sku: 'LAM-0009', description: 'Lámpara H4', quantity: 10 },
      ],
    },
  ],
  [
    'cuenta-corriente',
    'CUENTA_CORRIENTE',
    {
      customerName: 'Taller Pérez & Hijos',
      customerTaxId: '20-12345678-3',
      currentBalance: 15300.5,
      movements: [
        { date: '02/01/2024', concept: 'Factura B 0003-00000120', debit: 20000, balance: 20000 },
        { date: '2024-01-04T10:00:00.000Z', concept: 'Pago efectivo', credit: 4699.5, balance: 15300.5 },
      ],
    },
  ],
  [
    'cierre-caja',
    'CIERRE_CAJA',
    {
      cashierName: 'Ana',
      openingAmount: 10000,
      cashSales: 45200,
      cardSales: 30100.5,
      creditSales: 5000,
      collections: 2500,
      expenses: 1500,
      expectedCash: 56200,
      actualCash: 56050,
      difference: -150,
    },
  ],
  [
    'etiquetas',
    'ETIQUETA_PRODUCTO',
    {
      labels: [
        { name: 'Filtro de aceite Fram PH5949', sku: 'FLT-0001', brand: 'Fram', barcode: '7790001000017', warehouseLocation: 'A-01-03', price: 8450 },
        { name: 'Bujía NGK Iridium', sku: 'BUJ-0007', shelf: 'B2', price: 12900.5 },
        { name: 'Lámpara H4', price: 3200 },
      ],
    },
  ],
];
