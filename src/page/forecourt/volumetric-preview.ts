// The dip-stick dialog's preview, worked out as the host will record it: the window terms are 0, the
// expected stock is the book stock, and the percentage is taken on it, or on 1 when it is 0 (so a book
// stock of 0 previews as the critical loss the host records, not as within tolerance).
import { readDecimal } from '../../shared/figures/decimal.js';
import { formatPercent, formatSigned } from '../../shared/figures/numbers.js';

export type VolumetricBand = 'NORMAL' | 'WARNING' | 'CRITICAL_LOSS';

export const BAND_COLOURS: Readonly<Record<VolumetricBand, string>> = { NORMAL: '#34d399', WARNING: '#f59e0b', CRITICAL_LOSS: '#ef4444' };

export interface VolumetricPreview {
  dip: number;
  initial: number;
  calculated: number;
  variance: number;
  percentage: number;
  tolerance: number;
  band: VolumetricBand;
  bandText: string;
  varianceText: string;
}

const DEFAULT_TOLERANCE = 0.6;

function round2Up(value: number): number {
  const out = Math.floor(Number((value * 100).toPrecision(15)) + 0.5) / 100;
  return out === 0 ? 0 : out;
}

export function volumetricPreview(tank: Record<string, unknown>, dipText: string, toleranceText: string): VolumetricPreview {
  const dip = readDecimal(dipText) ?? 0;
  const stock = Number(tank.current_liters);
  const initial = Number.isFinite(stock) ? stock : 0;
  const calculated = Math.max(0, initial);
  const variance = round2Up(dip - calculated);
  const percentage = round2Up((Math.abs(variance) / (calculated > 0 ? calculated : 1)) * 100);
  const tolerance = readDecimal(toleranceText) || DEFAULT_TOLERANCE;
  const band: VolumetricBand = percentage > tolerance * 2 ? 'CRITICAL_LOSS' : percentage > tolerance ? 'WARNING' : 'NORMAL';
  const bandText =
    band === 'NORMAL'
      ? `DENTRO DE TOLERANCIA (≤${formatPercent(tolerance, 2)})`
      : band === 'WARNING'
        ? `DESVÍO OPERATIVO (Excede ${formatPercent(tolerance, 2)})`
        : `PÉRDIDA CRÍTICA (Excede ${formatPercent(tolerance * 2, 2)})`;
  const varianceText = `${formatSigned(variance, 1)} Lts (${formatPercent(percentage, 2)})`;
  return { dip, initial, calculated, variance, percentage, tolerance, band, bandText, varianceText };
}
