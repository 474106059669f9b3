// One cash sale of a single line as an older till records it (`saveSaleOperation`), for the tests that
// sell from their fixture's drawer: terminal co-1 / br-1, register reg-01.
export function cashSaleRecord(id: string, session: string, variant: string, quantity: number, unitPrice = 9000, name = 'Remera') {
  return {
    client_operation_id: id,
    id,
    company_id: 'co-1',
    branch_id: 'br-1',
    cash_register_id: 'reg-01',
    cash_session_id: session,
    summary: { sale_number: `T-${id}`, subtotal: unitPrice * quantity, discount: 0, total: unitPrice * quantity },
    payload: { items: [{ variant_id: variant, name, unit_price: unitPrice, quantity }], payments: [{ method: 'CASH', amount: unitPrice * quantity }] },
  };
}
