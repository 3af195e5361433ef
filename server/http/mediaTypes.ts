/**
 * Content types for JSON and SVG text, both declaring UTF-8.
 */
export const jsonType = "application/json; charset=utf-8";
export const svgType = "image/svg+xml; charset=utf-8";
