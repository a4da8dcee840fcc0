/*
 * Joins the route lists of the neighbouring modules into one array in a fixed order, so a lookup
 * that takes the first match would prefer an earlier module's route.
 */
import type { Route } from "../types";
import { routes as account } from "./account";
import { routes as extras } from "./extras";
import { routes as zones } from "./zones";
import { routes as passenger } from "./passenger";
import { routes as driver } from "./driver";
import { routes as maps } from "./maps";
import { routes as messages } from "./messages";
import { routes as chats } from "./chats";
import { routes as sharedTrips } from "./shared-trips";

export const routes: Route[] = [...account, ...extras, ...zones, ...passenger, ...driver, ...maps, ...messages, ...chats, ...sharedTrips];
