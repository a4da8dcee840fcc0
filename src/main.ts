// First of all: the window error handler.
import "./frame/shell/early-errors";
import "./frame/shell/app.css";
import { installErrorHandler, loadServerValues, startMapGate, wireDeviceReady } from "./frame/shell/startup";
import { exposeTestHooks } from "./frame/shell/test-hooks";
import { wireAreas } from "./frame/shell/wiring";
import "./frame/shell/logout";
import "./frame/shell/actions";
import "./panic/reactions";

// The start page's order: error handler first, then the frame and its services,
// the areas wired into it, then the server-set values, the map-ready timer, and the device-ready wiring.
installErrorHandler();
wireAreas();
loadServerValues();
startMapGate();
if (import.meta.env.VITE_TEST_HOOKS === "1") exposeTestHooks();
wireDeviceReady();
