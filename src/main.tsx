import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";
import { registerOfflineWorker } from "./app/offlineWorker";
import { startRotateGuard } from "./app/rotateGuard";
import { listenForInstallability } from "./engagement/installEvent";
import { startPageAnalytics } from "./engagement/pageAnalytics";
import { buildDeferredValues } from "./shared/deferredValue";
import "./styles/app.css";

startRotateGuard();
startPageAnalytics();

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");
// Mounting replaces the splash and the static text for search engines.
// Animated parts load with the animation library, which follows the reduced-motion setting.
// As a transition, the first drawing yields to the browser now and then instead of holding the
// page in one long task.
const root = createRoot(rootElement);
startTransition(() => root.render(<AppRoot />));
// The locale formats the screens need, each in a task of its own while the session is checked.
void buildDeferredValues();
// Before the offline worker: the browser may offer installation as soon as the worker is active.
listenForInstallability();

if (document.readyState === "complete") void registerOfflineWorker();
else window.addEventListener("load", () => void registerOfflineWorker(), { once: true });
