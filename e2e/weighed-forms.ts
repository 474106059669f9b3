// The weighings an owner types into the butcher's desposte and the produce reception, which open empty:
// one half carcass of 100 kg at $450.000 cut into the nine fields (balanced), and one crate of tomatoes.
import type { Page } from 'playwright-core';

export const HALF_CARCASS_FIELDS: Readonly<Record<string, string>> = {
  'carn-input-kg': '100.000',
  'carn-total-cost': '450000',
  'carn-cut-asado': '15.200',
  'carn-cut-vacio': '11.400',
  'carn-cut-nalga': '14.100',
  'carn-cut-matambre': '4.800',
  'carn-cut-lomo': '9.500',
  'carn-cut-picada': '18.200',
  'carn-cut-osobuco': '12.000',
  'carn-cut-huesos': '13.300',
  'carn-cut-merma': '1.500',
};

export const TOMATO_CRATE_FIELDS: Readonly<Record<string, string>> = {
  'pesa-product': 'Tomate Perita Seleccionado',
  'pesa-supplier': 'Mercado Central - Quintero',
  'pesa-invoice': 'REM-004289',
  'pesa-gross': '22.40',
  'pesa-waste': '0.20',
  'pesa-cost': '18500',
};

/** Types each field's value, as the owner would. */
export async function fillFields(page: Page, fields: Readonly<Record<string, string>>): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await page.fill(`#${id}`, value);
}
