import type { Route } from "../types";

// The registration screen asks before anyone has signed in, so the list is public.
export const routes: Route[] = [{ method: "GET", path: "/api/zonas", handle: (_req, db) => ({ body: structuredClone(db.zones) }) }];
