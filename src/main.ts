// First of all: the window error handler.
import "./frame/shell/early-errors";
import "./frame/shell/app.css";
import { installErrorHandler, loadServerValues, startMapGate, wireDeviceReady } from "./frame/shell/startup";
import { exposeTestHooks } from "./frame/shell/test-hooks";
import { wireApp } from "./frame/shell/wiring";

// The start page's order: error handler first, then the frame and its services,
// every part wired into the slots and hooks it fills, then the server-set values, the map-ready timer, and the device-ready wiring.
installErrorHandler();
wireApp();
loadServerValues();
startMapGate();
if (import.meta.env.VITE_TEST_HOOKS === "1") exposeTestHooks();
wireDeviceReady();
