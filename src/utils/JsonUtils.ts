import { isJsonMap, type JsonMap, type JsonValue, ownValue } from "../../contract/JsonValue";

/** The JSON type of a value, for error messages. */
function jsonTypeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** Parsing of service answers, and typed reading of their members. */
export class JsonUtils {
  private constructor() {}

  /** Parses JSON text whose top level must be an object (SyntaxError when malformed, TypeError otherwise). */
  static jsonToMap(text: string): JsonMap {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) {
      throw new TypeError(`JSON top level must be an object, got ${jsonTypeOf(value)}`);
    }
    return value;
  }

  /** Parses JSON text whose top level must be an object, and reads it with `reader`. */
  static jsonToObject<T>(text: string, reader: (json: JsonMap) => T | undefined): T | undefined {
    return reader(JsonUtils.jsonToMap(text));
  }

  /** A text member: missing or null gives undefined; any other non-text fails naming `where` and `key`. */
  static readText(json: JsonMap, key: string, where: string): string | undefined {
    const value = ownValue(json, key);
    if (value == null) return undefined;
    if (typeof value !== "string") throw JsonUtils.wrongType(where, key, "a string", value);
    return value;
  }

  /** A number member, integral or not. */
  static readNumber(json: JsonMap, key: string, where: string): number | undefined {
    const value = ownValue(json, key);
    if (value == null) return undefined;
    if (typeof value !== "number") throw JsonUtils.wrongType(where, key, "a number", value);
    return value;
  }

  /** An array member, every element checked by `readElement` into a new list. */
  static readList<T>(
    json: JsonMap,
    key: string,
    where: string,
    readElement: (element: JsonValue, index: number) => T,
  ): T[] | undefined {
    const value = ownValue(json, key);
    if (value == null) return undefined;
    if (!Array.isArray(value)) throw JsonUtils.wrongType(where, key, "an array", value);
    return value.map(readElement);
  }

  /** An array member of texts only (null elements fail too). */
  static readTextList(json: JsonMap, key: string, where: string): string[] | undefined {
    return JsonUtils.readList(json, key, where, (element, index) => {
      if (typeof element !== "string")
        throw JsonUtils.wrongType(where, `${key}[${index}]`, "a string", element);
      return element;
    });
  }

  /** The error for a member of the wrong JSON type; list elements (`key[i]`) may not be null. */
  static wrongType(where: string, key: string, expected: string, value: unknown): TypeError {
    const allowed = key.endsWith("]") ? expected : `${expected} or null`;
    return new TypeError(`${where}: "${key}" must be ${allowed}, got ${jsonTypeOf(value)}`);
  }

  static typeName(value: unknown): string {
    return jsonTypeOf(value);
  }
}
