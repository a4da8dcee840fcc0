/*
 * Checks the conversions between the service's wall-clock text and local dates, and the arithmetic
 * on them. Expected values are built in local time as well, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { addHours, addMinutes, dateToString, lpad, parseDate } from "./dates";

describe("dates", () => {
  // Takes the month as written, 1 to 12, and shifts it to the 0-based month of `Date`; time parts
  // left out are 0.
  const local = (...parts: number[]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

  // Runs of digits are paired with the format's tokens by position, so a text shorter than its
  // format gets midnight. Year 24 is set with `setFullYear` because the `Date` constructor would
  // read it as 1924.
  it.each([
    ["2024-03-05 14:07:09", "yyyy-MM-dd hh:mm:ss", local(2024, 3, 5, 14, 7, 9)],
    ["05/03/2024", "dd/MM/yyyy", local(2024, 3, 5)],
    ["2024-03-05", "yyyy-MM-dd hh:mm:ss", local(2024, 3, 5)],
    ["2024-03-05", undefined, local(2024, 3, 5)],
    ["0024-03-05", undefined, (() => { const d = local(2000, 3, 5); d.setFullYear(24); return d; })()],
  ])("parseDate(%s, %s)", (input, format, expected) => {
    expect(parseDate(input, format)).toEqual(expected);
  });

  // "2024-03" fills only the year and the month, and a missing day gives no value instead of a
  // guessed one.
  it.each([
    ["the empty text", ""],
    ["no value", undefined],
    ["a text without digits", "mañana"],
    ["a text without its day", "2024-03"],
  ])("parseDate gives no value for %s", (_name, input) => {
    expect(parseDate(input, "yyyy-MM-dd")).toBeUndefined();
  });

  // Single-digit parts make padded and unpadded tokens give different texts.
  const date = local(2024, 3, 5, 9, 4, 7);
  // Characters that are not tokens stay as they are, such as "22:00"; an empty format falls back
  // to the default like an absent one.
  it.each([
    ["dd/MM/yyyy hh:mm", "05/03/2024 09:04"],
    ["hh:mm:00", "09:04:00"],
    ["d/M/yy h:m:s", "5/3/24 9:4:7"],
    [undefined, "2024-03-05"],
    ["", "2024-03-05"],
    ["yyyy-MM-dd 22:00", "2024-03-05 22:00"],
  ])("dateToString with %s gives %s", (format, text) => {
    expect(dateToString(date, format)).toBe(text);
  });

  it.each([
    ["a text", "2024-03-05"],
    ["no value", undefined],
    ["an invalid date", new Date("nope")],
  ])("dateToString of %s is empty", (_name, value) => {
    expect(dateToString(value)).toBe("");
  });

  it("lpad pads to the size and never cuts", () => {
    expect(lpad(7, 2)).toBe("07");
    expect(lpad(123, 2)).toBe("123");
  });

  it("adds fractional and negative minutes and hours without changing the date", () => {
    const start = local(2024, 3, 5, 12, 0, 0);
    // 1.5 × 3,600,000 ms is 5,400,000 ms, or 90 minutes: 12:00 becomes 13:30.
    expect(addHours(start, 1.5)).toEqual(local(2024, 3, 5, 13, 30, 0));
    expect(addMinutes(start, -6)).toEqual(local(2024, 3, 5, 11, 54, 0));
    expect(start).toEqual(local(2024, 3, 5, 12, 0, 0));
  });
});
