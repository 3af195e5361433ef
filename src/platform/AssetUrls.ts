/**
 * The address of one of the module's assets ("assets/icons/close.png"), resolved against the page so that
 * the bundle works from any folder. The embedded build replaces this file with a table of data: addresses.
 */
export function resolveAssetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}
