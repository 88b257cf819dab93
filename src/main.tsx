import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { appRouteTree } from "./app/appRouteTree.ts";
import type { RouteLoader } from "./app/fileRoutes.ts";

const routeFiles = import.meta.glob<RouteLoader extends () => Promise<infer M> ? M : never>([
  "/routes/**/*.tsx",
  "!/routes/**/*.test.tsx",
]);
const router = createBrowserRouter(appRouteTree(routeFiles));

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}
