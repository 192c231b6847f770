/**
 * Whether a text is a web address: it parses as a URL whose scheme is http or https. The URL parser
 * decides, so letter case and leading or trailing blanks count as they do when the address loads.
 */
export function isWebAddress(text: string | null | undefined): text is string {
  if (typeof text !== 'string' || text === '') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
