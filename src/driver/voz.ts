/** The Spanish voice to speak with, from the phone's comma-separated voice names; none when there is none. */
export function spanishLocale(voices: string | null | undefined): string | null {
  if (!voices) return null;
  let candidate: string | null = null;
  for (const raw of voices.split(",")) {
    const name = raw.trim();
    if (name.startsWith("es") && name.length > 2) {
      candidate = name.replace("_", "-");
      if (candidate.includes("MX")) break;
    } else if (name.startsWith("spa") && name.length > 2) {
      candidate = name.replace("_m00", "").replace("_f00", "").replace("_", "-");
      if (candidate.includes("MEX")) break;
    }
  }
  return candidate;
}
