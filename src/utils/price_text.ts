/** A price in fen as "¥" and yuan with two decimals; "¥0.00" when absent. */
export function priceText(fen: number | undefined): string {
  return `¥${((fen ?? 0) / 100).toFixed(2)}`;
}
