import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { appRouteTree } from "./app/appRouteTree.ts";
import type { RouteLoader, RouteModule } from "./app/fileRoutes.ts";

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
const router = createBrowserRouter(appRouteTree(routeFiles));

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}
