export function objVal<T, D>(obj: T | null | undefined, defaultValue: D): T | D {
  return obj === undefined || obj === null ? defaultValue : obj;
}

/** The records of `src` whose id no record of `dest` has; ids compared as text (5 matches "5"). */
export function lookForDeleted<T extends { id?: unknown }>(src: T[], dest: Array<{ id?: unknown }>): T[] {
  if (!Array.isArray(src)) return [];
  const kept = new Set((Array.isArray(dest) ? dest : []).map((record) => String(record?.id)));
  return src.filter((record) => !kept.has(String(record?.id)));
}

/** Distinct elements in order of first occurrence, compared strictly. */
export function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

/** Label of at most `max` characters, cut back to a blank, with "...". */
export function trimString(str: string | null | undefined, max = 48): string | null | undefined {
  if (!str || str.length <= max) return str;
  const cut = str.slice(0, max);
  const blank = cut.lastIndexOf(" ");
  // Without a blank to cut back to, the label would be "..." alone.
  return `${blank > 0 ? cut.slice(0, blank) : cut}...`;
}
