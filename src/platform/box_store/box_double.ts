/**
 * A number the store must keep as a double even when it has no fraction.
 *
 * Number rule of the store: a JS `number` that is a safe integer (and not -0) is
 * stored as a 64-bit integer, any other number as a double; a `bigint` is stored
 * as a 64-bit integer. Reading gives a `number` for an integer within the safe
 * range and a `bigint` beyond it. A double reads back as a plain `number`, unless
 * the plain number would be stored as an integer (1.0, 42.0): then it reads back
 * as a `BoxDouble`, so that writing it again keeps it a double.
 */
export class BoxDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }
}

/** Whether the store writes this number as a 64-bit integer. */
export function isStoredAsInteger(n: number): boolean {
  return Number.isSafeInteger(n) && !Object.is(n, -0);
}
