import { describe, expect, it } from "vitest";
import { withoutSecrets } from "./DatabaseAddress.ts";

describe("keeping database passwords out of messages", () => {
  it.each([
    ["an address in a URL", "postgresql://reader:pa%24%24word@db.example/cat", ["pa%24%24word", "pa$$word"]],
    ["a password parameter", "postgresql://db.example/cat?password=s3cr3t", ["s3cr3t"]],
    ["a key=value address", "host=db.example dbname=cat password='s3 cr3t'", ["'s3 cr3t'", "s3 cr3t"]],
  ])("%s: the address and its password, as written and decoded, are gone", (_case, address, secrets) => {
    const message = withoutSecrets(`could not use ${address}: ${secrets.join(" / ")} was refused`, [address]);
    for (const secret of [address, ...secrets]) expect(message).not.toContain(secret);
    expect(message).toContain("was refused");
  });
});
