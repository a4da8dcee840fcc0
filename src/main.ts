// First of all: the window error handler.
import "./frame/early-errors";
import "./frame/app.css";
import { installErrorHandler, loadServerValues, startMapGate, wireDeviceReady } from "./frame/startup";
import { exposeTestHooks } from "./frame/test-hooks";
import { wireAreas } from "./frame/wiring";
import "./frame/logout";
import "./frame/actions";
import "./panic/reactions";

// The start page's order: error handler first, then the frame and its services,
// the areas wired into it, then the server-set values, the map-ready timer, and the device-ready wiring.
installErrorHandler();
wireAreas();
loadServerValues();
startMapGate();
if (import.meta.env.VITE_TEST_HOOKS === "1") exposeTestHooks();
wireDeviceReady();
