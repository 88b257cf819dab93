// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../../src/session/auth.tsx";
import { captureAuth } from "../../../test/support/screenHarness.tsx";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import SettingsHub from "./index.tsx";

let served: ServedStandIn;

beforeEach(() => {
  localStorage.clear();
  served = serveStandIn();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("settings hub in waiting", () => {
  it("signs the user out", async () => {
    const tokens = await served.service.login("cajero");
    localStorage.setItem("norvane.secure.auth_token", tokens.access_token);
    localStorage.setItem("norvane.secure.refresh_token", tokens.refresh_token);
    const auth = captureAuth();
    render(
      <MemoryRouter>
        <AuthProvider>
          <auth.Probe />
          <SettingsHub />
        </AuthProvider>
      </MemoryRouter>,
    );
    await waitFor(() => expect(auth.current().isAuthenticated).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    await waitFor(() => expect(auth.current().isAuthenticated).toBe(false));
    expect(served.requests()).toContain("DELETE /auth/login");
    expect(localStorage.getItem("norvane.secure.auth_token")).toBeNull();
  });
});
