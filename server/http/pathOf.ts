/** A request address without its query. */
export function pathOf(url: string): string {
  const end = url.indexOf("?");
  return end < 0 ? url : url.slice(0, end);
}

/** The longest part of a path that an error text quotes. */
const maxQuotedPath = 120;

/** A path as an error text quotes it: its start only, so that no answer grows with the address. */
export function shortened(path: string): string {
  return path.length <= maxQuotedPath ? path : `${path.slice(0, maxQuotedPath)}…`;
}
