// How a kardex row reads on screen. Most movements carry their change with its sign (a sale -2, a return
// +1); the manual reductions and a sale made at another till are kept as the magnitude that left the
// stock, their type saying the direction. The screens show every one of them with its sign.

/** The manual adjustment types that take stock out: the quantity they record is what left. */
export const REDUCTION_ADJUSTMENT_TYPES: readonly string[] = ['MERMA', 'ADJUST_OUT', 'SHRINKAGE', 'VENCIMIENTO'];

/** Every movement type recorded as the magnitude of an outflow. */
const OUTFLOW_MAGNITUDE_TYPES: ReadonlySet<string> = new Set([...REDUCTION_ADJUSTMENT_TYPES, 'SALE_LAN_PEER']);

/** The change a kardex row made to the stock, with its sign: an outflow kept as a magnitude reads negative. */
export function signedStockChange(type: unknown, quantity: number): number {
  const kind = typeof type === 'string' ? type.trim().toUpperCase() : '';
  return OUTFLOW_MAGNITUDE_TYPES.has(kind) && quantity > 0 ? -quantity : quantity;
}
