import { describe, expect, it } from "vitest";
import { CatalogueUnavailableError } from "../search/CatalogueUnavailableError.ts";
import { withoutSecrets } from "./DatabaseAddress.ts";
import { PostgresBookSearch } from "./PostgresBookSearch.ts";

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

  it("a database that cannot be reached at start fails as unavailable, named by host and database only", async () => {
    const address =
      "postgresql://reader:Hunter2-secret@localhost/catalogue?host=/nonexistent-marvessa&port=5432";
    const opening = PostgresBookSearch.open(address, { replicaUrls: [address.replace("catalogue", "copy")] });
    await expect(opening).rejects.toBeInstanceOf(CatalogueUnavailableError);
    const message = await opening.catch((error: Error) => error.message);
    expect(message).toContain("localhost/catalogue");
    expect(message).toContain("localhost/copy");
    expect(message).not.toContain("Hunter2");
  });
});
