import { platform } from "../../platform";
import { settings } from "./settings";

/** The server-set values: a table loaded from the service at start; an absent key reads as off. */
export const ruvela = { globals: {} as Record<string, unknown> };

/** The extra style sheet and the server-set values; nothing waits for either. */
export function loadServerValues(): void {
  const stamp = Date.now();
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = `${settings.serviceBaseUrl}${settings.extraCssPath}?${stamp}`;
  // At the end of the body it stays after the screens' own sheets, which load later into the head.
  document.body.append(link);

  ruvela.globals = {};
  platform.http.send(
    { method: "GET", url: `${settings.serviceBaseUrl}${settings.globalsPath}?${stamp}`, timeoutMs: 10_000, headers: { Accept: "application/json" } },
    (response) => {
      if (response.status < 200 || response.status >= 300) return;
      try {
        const table: unknown = JSON.parse(response.responseText);
        if (table && typeof table === "object" && !Array.isArray(table)) ruvela.globals = table as Record<string, unknown>;
      } catch {
        // A bad table leaves every key off.
      }
    },
  );
}
