import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { appRouteTree } from "./app/appRouteTree.ts";
import { type RouteLoader, type RouteModule, routeIdOf } from "./app/fileRoutes.ts";
import { discoveredTree } from "./app/routeDiscovery.ts";

// The route files the window's first screen draws (the root frame, the start route and the sign-in)
// come with the entry, so that nothing waits for another fetch; every other screen loads when opened.
const firstScreen = import.meta.glob<RouteModule>(
  ["/routes/_layout.tsx", "/routes/index.tsx", "/routes/login.tsx"],
  {
    eager: true,
  },
);
const later = import.meta.glob<RouteModule>([
  "/routes/**/*.tsx",
  "!/routes/**/*.test.tsx",
  "!/routes/_layout.tsx",
  "!/routes/index.tsx",
  "!/routes/login.tsx",
]);
const routeFiles: Record<string, RouteLoader> = { ...later };
for (const [file, module] of Object.entries(firstScreen)) routeFiles[file] = () => Promise.resolve(module);
// The root frame's own first-screen routes go to the router at once; the rest on the first
// navigation they do not match.
const firstScreenIds = new Set(Object.keys(firstScreen).map(routeIdOf));
const { routes, patchRoutesOnNavigation } = discoveredTree(appRouteTree(routeFiles), firstScreenIds);
const router = createBrowserRouter(routes, { patchRoutesOnNavigation });

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}
