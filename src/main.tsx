import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import type { RouteLoader } from "./routing/fileRoutes.ts";
import { appRouteTree } from "./ui/appRouteTree.ts";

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
