/** Small field helpers shared by the sign-in screens. */

export function isEnterKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.keyCode === 13;
}

/** Scrolls `container` so that `field` stands `pixel` pixels below its top. */
export function scrollFieldIntoContainer(container: HTMLElement, field: HTMLElement, pixel: number): void {
  const offset = field.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop - pixel;
  container.scrollTop = Math.max(0, offset);
}
