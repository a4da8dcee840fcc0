/** Small field helpers shared by the sign-in screens. */

export function isEnterKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.keyCode === 13;
}
