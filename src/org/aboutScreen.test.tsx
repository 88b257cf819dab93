// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AboutScreen } from "./aboutScreen.tsx";
import {
  PRIVACY_POLICY_URL,
  SUPPORT_EMAIL,
  shownAddress,
  TERMS_OF_SERVICE_URL,
  WEBSITE_URL,
} from "./pageLinks.ts";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the page with `window.open` replaced by a recorder. The array comes back empty and fills
 * as links are pressed, so a test reads it after its clicks.
 */
function mount() {
  const opened: string[] = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  render(
    <MemoryRouter>
      <AboutScreen />
    </MemoryRouter>,
  );
  return opened;
}

describe("the about page", () => {
  it("names the product with this build's version and lays its sections out in order", () => {
    mount();
    // The version is written out here and in the last test, so both must change whenever
    // `APP_VERSION` does.
    expect(screen.getByText("Versión v0.1.0")).toBeTruthy();
    expect(screen.getByText("Desarrollador: Norvane IA")).toBeTruthy();
    // Regions come back in document order, so this checks the order of the sections as well as
    // their titles. The product card above them is a plain div and adds no entry.
    expect(screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"))).toEqual([
      "INTELIGENCIA ARTIFICIAL",
      "INFORMACIÓN QUE PUEDE ENVIARSE A OPENAI",
      "FINALIDAD",
      "CONSENTIMIENTO",
      "PRIVACIDAD",
      "LICENCIAS",
    ]);
    const sent = screen.getByRole("region", { name: "INFORMACIÓN QUE PUEDE ENVIARSE A OPENAI" });
    expect([...sent.querySelectorAll("li")].map((item) => item.textContent)).toEqual([
      "Nombre del negocio.",
      "Nombre de sucursales.",
      "Productos.",
      "Categorías.",
      "Ventas.",
      "Inventarios.",
      "Clientes registrados.",
      "Gastos.",
      "Datos estadísticos del negocio.",
      "Preguntas escritas por el usuario.",
    ]);
    expect(sent.textContent).toContain(
      "Nunca se envía información si el usuario no utiliza el módulo Norvane IA.",
    );
    expect(screen.getByText("Ajustes → Privacidad e IA")).toBeTruthy();
  });

  it("opens the web site shown without its scheme, a new e-mail, and the two pages with their addresses", () => {
    const opened = mount();
    expect(shownAddress("https://norvane.mx/")).toBe("norvane.mx");
    fireEvent.click(screen.getByRole("button", { name: shownAddress(WEBSITE_URL) }));
    fireEvent.click(screen.getByRole("button", { name: SUPPORT_EMAIL }));
    // A row's title and address are separate spans that join without a space in the button's name,
    // so the pattern runs the two together from the start of the name.
    fireEvent.click(
      screen.getByRole("button", { name: new RegExp(`^Aviso de Privacidad${PRIVACY_POLICY_URL}`) }),
    );
    fireEvent.click(
      screen.getByRole("button", { name: new RegExp(`^Términos de Servicio${TERMS_OF_SERVICE_URL}`) }),
    );
    expect(opened).toEqual([
      WEBSITE_URL,
      `mailto:${SUPPORT_EMAIL}`,
      PRIVACY_POLICY_URL,
      TERMS_OF_SERVICE_URL,
    ]);
  });

  it("stays as it is when a link cannot open", () => {
    mount();
    // Set after `mount()`, which installs its recorder on the same function and would otherwise
    // replace this failure.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("bloqueado");
    });
    fireEvent.click(screen.getByRole("button", { name: SUPPORT_EMAIL }));
    expect(screen.getByText("Versión v0.1.0")).toBeTruthy();
  });
});
