/** The first "<name>.corrupt-N" that `taken` does not hold: where an unreadable file is kept. */
export function asideName(name: string, taken: (candidate: string) => boolean): string {
  let n = 1;
  while (taken(`${name}.corrupt-${n}`)) n++;
  return `${name}.corrupt-${n}`;
}
