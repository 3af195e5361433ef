/** "host/database" of a connection address, without user or password. */
export function databaseName(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.hostname || url.searchParams.get("host") || "local socket"}${url.pathname}`;
  } catch {
    return "an address that is not a URL";
  }
}

/**
 * `text` with every trace of the addresses' secrets (the whole address, its password as written and
 * decoded) replaced, for messages that quote a driver's error.
 */
export function withoutSecrets(text: string, connectionStrings: readonly string[]): string {
  const secrets = connectionStrings.flatMap((address) => [address, ...passwordsOf(address)]);
  let clean = text;
  // Longest first, so that a password inside a whole address never leaves a part of it behind.
  for (const secret of secrets.sort((a, b) => b.length - a.length)) {
    if (secret.length > 0) clean = clean.replaceAll(secret, "***");
  }
  return clean;
}

function passwordsOf(connectionString: string): string[] {
  try {
    const url = new URL(connectionString);
    const written = [url.password, url.searchParams.get("password") ?? ""];
    return written.flatMap((password) => {
      try {
        return [password, decodeURIComponent(password)];
      } catch {
        return [password];
      }
    });
  } catch {
    // Not a URL (a "key=value" address): its password, if any, is the value after password=.
    const written = /password\s*=\s*('(?:[^'\\]|\\.)*'|\S+)/.exec(connectionString)?.[1] ?? "";
    return [written, written.replace(/^'(.*)'$/, "$1")];
  }
}
