/**
 * Number forms of the debug trace. Reals are written in their shortest round-trip form
 * and always read as reals: an integral value keeps a ".0" ("0.0", "1.0", "-0.0"),
 * while "Infinity", "-Infinity" and "NaN" stand as they are.
 */
export function formatReal(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Integers are written in plain decimal. */
export function formatInt(value: number): string {
  return String(value);
}
