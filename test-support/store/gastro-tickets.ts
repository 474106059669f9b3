// One small order for the restaurant's station tickets, and the golden files of its tickets in
// test-support/print/gastro-tickets/: the preview text and the ESC/POS stream as lower-case hex, one
// pair per ticket type. KAVURO_WRITE_GOLDEN=1 writes them again from the builder (then read them
// before committing: they are the reference the builder is held to).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'print', 'gastro-tickets');

export function goldenTicketFile(name: string, actual: string): string {
  const file = path.join(FOLDER, name);
  if (process.env.KAVURO_WRITE_GOLDEN === '1') fs.writeFileSync(file, actual);
  return fs.readFileSync(file, 'utf8');
}

export const TICKET_DATE = '31/12/2026, 21:30:05';
export const LONG_NAME = 'Milanesa napolitana con papas fritas XXL'; // 40 characters

export const TICKET_ORDER = { order_number: '#G-12345', table_number: '7', waiter_name: 'Ana', total_amount: 123456.5 };
export const TICKET_ITEMS = [
  { quantity: 1.5, product_name: 'Ñoquis con piñones', station: 'COCINA', status: 'PENDIENTE', cooking_point: '', kitchen_notes: 'sin sal' },
  { quantity: 2, product_name: LONG_NAME, station: 'COCINA', status: 'LISTO', cooking_point: 'A punto', kitchen_notes: null },
  { quantity: 1, product_name: 'Vino \u201cReserva\u201d', station: 'BARRA', status: 'PENDIENTE' },
  { quantity: 1, product_name: 'Agua\u001b@ con gas', station: 'BARRA', status: 'PENDIENTE', kitchen_notes: 'con hielo\u001d\u0056' },
  { quantity: 3, product_name: 'Flan anulado', station: 'COCINA', status: 'CANCELADO' },
];
