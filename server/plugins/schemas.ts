import type { FastifySchema } from "fastify";
import fp from "fastify-plugin";

/** The part of the interface document (`openapi.json`) that the answers' serializers are compiled from. */
export interface InterfaceSchemas {
  readonly components: { readonly schemas: Readonly<Record<string, unknown>> };
}

const documentRef = "#/components/schemas/";

/**
 * Shares each schema of the interface document under its own name, so that routes refer to them
 * (`{ $ref: "Book#" }`) and the document stays the one place they are written.
 */
export const schemasPlugin = fp<{ readonly document: InterfaceSchemas }>(
  async (app, { document }) => {
    for (const [name, schema] of Object.entries(document.components.schemas)) {
      app.addSchema({ ...(sharedRefs(schema) as object), $id: name });
    }
  },
  { name: "schemas" },
);

/**
 * A route's answers as the interface document describes them: `name` for 200, `Error` for every 4xx
 * and 5xx. Error answers are written by the serializer compiled from it.
 */
export function answerSchemas(name: string): FastifySchema {
  return { response: { 200: { $ref: `${name}#` }, "4xx": { $ref: "Error#" }, "5xx": { $ref: "Error#" } } };
}

/** The document's references to its own schemas (`#/components/schemas/Book`) as shared ones (`Book#`). */
function sharedRefs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sharedRefs);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) =>
      key === "$ref" && typeof entry === "string" && entry.startsWith(documentRef)
        ? [key, `${entry.slice(documentRef.length)}#`]
        : [key, sharedRefs(entry)],
    ),
  );
}
