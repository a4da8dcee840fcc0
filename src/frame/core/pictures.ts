import ko from "knockout";
import appLogo from "../../../image/appLogo.png?no-inline";
import pencil from "../../../image/pencil.png?no-inline";
import direction from "../../../image/direction.png?no-inline";
import whatsapp from "../../../image/menu/whatsapp.png?no-inline";

/**
 * The app's pictures go through the build, so their addresses are hashed and cacheable.
 * Importing one only gives its address: nothing is fetched until an element shows it.
 */
export const pictures: Readonly<Record<string, string>> = { appLogo, pencil, direction, whatsapp };

// Kept apart as files even when small: a picture inlined into a script would load with it, shown or not.
const menuIcons = import.meta.glob<string>("../../../image/menu/*.png", { eager: true, query: "?no-inline", import: "default" });

/** The address of the menu picture `image/menu/<icon>.png`, or null for a name without one. */
export function menuIconUrl(icon: string): string | null {
  return menuIcons[`../../../image/menu/${icon}.png`] ?? null;
}

/** `picture: name` shows the app's picture of that name; an empty name leaves the element without one. */
ko.bindingHandlers.picture = {
  update(element: HTMLImageElement, valueAccessor: () => unknown) {
    const name = ko.unwrap(valueAccessor());
    const url = typeof name === "string" ? pictures[name] : undefined;
    if (url) element.setAttribute("src", url);
    else element.removeAttribute("src");
  },
};
