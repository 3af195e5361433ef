import { ModuleSettings } from "../ModuleSettings";

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Whether a reply may load the image at `url`: only from the assistant service's own origin or one of
 * `extraOrigins`, and over plain http only when the service itself is reached over plain http. Any other
 * address (a beacon on a foreign host, say) shows the image's description instead.
 */
export function isAssistantImageAllowed(
  url: string,
  serviceBaseUrl: string,
  extraOrigins: readonly string[],
): boolean {
  const image = parse(url);
  const service = parse(serviceBaseUrl);
  if (!image || !service) return false;
  if (image.protocol !== "https:" && !(image.protocol === "http:" && service.protocol === "http:"))
    return false;
  if (image.origin === service.origin) return true;
  return extraOrigins.some((origin) => parse(origin)?.origin === image.origin);
}

/** The policy of this build's settings, read at each call. */
export function assistantImagePolicy(url: string): boolean {
  return isAssistantImageAllowed(
    url,
    ModuleSettings.assistantServiceBaseUrl,
    ModuleSettings.assistantImageOrigins,
  );
}
