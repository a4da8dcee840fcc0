const PARSE_TOKENS = /yyyy|dd|MM|hh|mm|ss/g;

/** Wall-clock text of the service to a local date-time; no value for an absent or digitless text. */
export function parseDate(input: unknown, format?: string): Date | undefined {
  if (typeof input !== "string" && typeof input !== "number") return undefined;
  const runs = String(input).match(/\d+/g);
  if (!runs) return undefined;
  const parts: Record<string, number> = {};
  const tokens = (format || "yyyy-MM-dd").match(PARSE_TOKENS) ?? [];
  tokens.forEach((token, i) => {
    if (i < runs.length) parts[token] = Number(runs[i]);
  });
  // Every caller passes whole dates; a date part missing gives no value rather than a wrong day.
  if (parts.yyyy === undefined || parts.MM === undefined || parts.dd === undefined) return undefined;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(parts.yyyy, parts.MM - 1, parts.dd);
  date.setHours(parts.hh ?? 0, parts.mm ?? 0, parts.ss ?? 0, 0);
  return date;
}

export function lpad(num: unknown, size: number): string {
  return String(num).padStart(size, "0");
}

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Date-time to text; tokens are replaced once each, longest first. */
export function dateToString(date: unknown, format?: string): string {
  if (!isDate(date)) return "";
  const values: Array<[string, string]> = [
    ["yyyy", lpad(date.getFullYear(), 4)],
    ["yy", lpad(date.getFullYear() % 100, 2)],
    ["MM", lpad(date.getMonth() + 1, 2)],
    ["M", String(date.getMonth() + 1)],
    ["dd", lpad(date.getDate(), 2)],
    ["d", String(date.getDate())],
    ["hh", lpad(date.getHours(), 2)],
    ["h", String(date.getHours())],
    ["mm", lpad(date.getMinutes(), 2)],
    ["m", String(date.getMinutes())],
    ["ss", lpad(date.getSeconds(), 2)],
    ["s", String(date.getSeconds())],
  ];
  let text = format || "yyyy-MM-dd";
  for (const [token, value] of values) text = text.replace(token, () => value);
  return text;
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

export function addHours(date: Date, hours: number): Date {
  return new Date(date.getTime() + hours * 3_600_000);
}
