/** A client a service makes in `init`; reading it before is a programming error. */
export function requireSet<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is read before init`);
  return value;
}
