import type { ScreenLoader } from "../frame/core/screen";

/** This area's screens by route; each is its own chunk. */
export const messagingRoutes: Record<string, ScreenLoader> = {
  "Messages/:num": () => import("./messages-screen").then((m) => m.MenssagesViewModel),
  "Chats/:name/:num": () => import("./chats-screen").then((m) => m.ChatsViewModel),
};
