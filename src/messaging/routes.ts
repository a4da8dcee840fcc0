import type { ScreenLoader } from "../frame/core/screen";

const chatsScreen: ScreenLoader = () => import("./chats-screen").then((m) => m.ChatsViewModel);

/**
 * This area's screens by route; each is its own chunk. A chat's type becomes a path of the
 * service, so only its two kinds have a route: `Chats/foo/7` opens nothing.
 */
export const messagingRoutes: Record<string, ScreenLoader> = {
  "Messages/:num": () => import("./messages-screen").then((m) => m.MenssagesViewModel),
  "Chats/vc/:num": chatsScreen,
  "Chats/panico/:num": chatsScreen,
};
