/** A field's text with its selection (caret when start = end), as before or after one edit. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const INT64_MAX = 9223372036854775807n;

/** A field's number: its decimal value, or 0 for an empty text or one that is no valid 64-bit integer. */
export function numberOfText(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = BigInt(text);
  if (value > INT64_MAX || value < -INT64_MAX - 1n) return 0;
  return Number(value);
}

/** Keeps only the digits 0 to 9, moving the caret back over what was removed before it. */
export function digitsOnly(value: TextEditingValue): TextEditingValue {
  const keep = (part: string) => part.replace(/[^0-9]/g, "");
  const text = keep(value.text);
  if (text === value.text) return value;
  return {
    text,
    selectionStart: keep(value.text.slice(0, value.selectionStart)).length,
    selectionEnd: keep(value.text.slice(0, value.selectionEnd)).length,
  };
}

/** Refuses an edit whose number exceeds `maxValue`: the field keeps its old text and caret. */
export class _MaxValueInputFormatter {
  constructor(readonly maxValue: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === "") return newValue;
    return numberOfText(newValue.text) > this.maxValue ? oldValue : newValue;
  }
}
