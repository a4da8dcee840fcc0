// A local part of dot-joined runs or a quoted text; a bracketed IPv4 or dotted labels ending in two letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** Whether a share can go to this address; capitals count as their lower case. */
export function esEmailValido(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}
