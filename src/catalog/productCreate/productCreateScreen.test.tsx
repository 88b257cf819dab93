// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PICKED_JPEG } from "../../../test/support/jpegFixture.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../../test/support/queuedDialogs.tsx";
import { whereText } from "../../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { ImagePickerPort } from "../../native/imagePicker.ts";
import { installAlertBridge } from "../../ui/alertBridge.ts";
import { getCurrentAlert } from "../../ui/alertQueue.ts";
import {
  freshStandIn,
  grantCashier,
  makeWarehouse,
  renderCatalogRoutes,
  signIn,
} from "../catalogScreen.fixture.tsx";
import { CatalogStoreProvider, WAREHOUSE_PRODUCTS_PREFIX } from "../catalogStoreContext.tsx";
import { ProductCreateScreen } from "./productCreateScreen.tsx";

// A save runs several answers of the stand-in one after the other: on a busy machine it needs more than 1 s.
configure({ asyncUtilTimeout: 5000 });

let served: ServedStandIn;
let centro = "";
let norte = "";

const picker: ImagePickerPort = {
  requestPermission: async () => true,
  launch: async () => [{ base64: PICKED_JPEG }],
};

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  norte = served.service.storeId("Abarrotes Luna - Norte");
  installAlertBridge();
});
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  window.dispatchEvent(new Event("resize"));
}

async function open(user = "lucia", warehouse: string | null = null) {
  setWidth(1366);
  const here = <ProductCreateScreen imagePicker={picker} />;
  const element = warehouse ? (
    <CatalogStoreProvider storeId={warehouse} routePrefix={WAREHOUSE_PRODUCTS_PREFIX}>
      {here}
    </CatalogStoreProvider>
  ) : (
    here
  );
  const view = renderCatalogRoutes(
    {
      "/productos/crear": element,
      "/productos/editar/:id": <span>edición</span>,
      "/almacen/productos/editar/:id": <span>edición en almacén</span>,
    },
    "/productos/crear",
  );
  await signIn(view, user);
  await waitFor(() => expect(served.requests()).toContain("GET /modifiers/groups"));
  return view;
}

async function ownerCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const { access_token: token } = await served.service.login("lucia");
  const response = await served.service.call(method, path, token, body);
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (response.status === 204 ? null : await response.json()) as T;
}

const product = (storeId: string, body: Record<string, unknown>) =>
  ownerCall<{ id: string }>("POST", `/catalog/products?store_id=${storeId}`, { base_price: 10, ...body });

const input = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const banner = () => screen.getByRole("status", { name: "Verificación del nombre" }).textContent;
const continueButton = () => screen.getByRole("button", { name: "Continuar" }) as HTMLButtonElement;
const writes = () =>
  served.sent
    .filter((request) => request.method !== "GET")
    .map((request) => `${request.method} ${request.path}`);
const searches = () => served.sent.filter((request) => request.path === "/catalog/products/search-similar");

async function confirmName(name: string) {
  type("Nombre", name);
  press("Continuar");
  await waitFor(() => expect(banner()).not.toBe("Verificando si el producto ya existe..."));
}

describe("the name check", () => {
  it("asks for 3 characters, searches the trimmed name, and a change of name needs a new 'Continuar'", async () => {
    await open();
    expect(banner()).toBe("Escribe el nombre del producto (mínimo 3 caracteres)");
    type("Nombre", "Ar");
    expect(continueButton().disabled).toBe(true);
    type("Nombre", "Arr");
    expect(continueButton().disabled).toBe(false);
    expect(banner()).toBe('Presiona "Continuar" para validar el nombre');
    served.override(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return undefined;
    });
    type("Nombre", "  Café  ");
    press("Continuar");
    await waitFor(() => expect(banner()).toBe("Verificando si el producto ya existe..."));
    await waitFor(() => expect(banner()).toBe("Producto nuevo — todos los campos editables"));
    expect(searches()[0]?.query).toMatchObject({
      store_id: centro,
      q: "Café",
      limit: "10",
      fuzzy_threshold: "0.6",
    });
    expect(screen.queryByRole("button", { name: "Continuar" })).toBeNull();
    type("Nombre", "Café molido");
    expect(banner()).toBe('Presiona "Continuar" para validar el nombre');
    expect(continueButton().disabled).toBe(false);
  });

  it("tells a same-store duplicate once per confirmed name and opens it in place of the screen", async () => {
    const existing = await product(centro, { name: "Arroz Integral" });
    const view = await open();
    await confirmName("arroz integral");
    expect(await topDialog()).toEqual([
      "Ese producto ya existe aquí",
      '"Arroz Integral" ya está en esta tienda/almacén. Edita el existente en lugar de duplicarlo.',
    ]);
    answerDialog("Cancelar");
    // The barcode searches again; the same confirmed name is not told twice.
    type("Código de barras", "123");
    await waitFor(() => expect(searches()).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(getCurrentAlert()).toBeNull();
    type("Nombre", "Arroz Integral");
    press("Continuar");
    await topDialog();
    answerDialog("Ir al producto existente");
    await waitFor(() => expect(whereText(view.container)).toBe(`/productos/editar/${existing.id} REPLACE`));
  });

  it("a barcode match of another store opens the sheet for a copy; alike names only unlock and count", async () => {
    await product(norte, { name: "Frijol negro", barcode: "750999", stock: 2.5 });
    await product(norte, { name: "Galletas de avena" });
    await product(centro, { name: "Galletas de avenas" });
    await open();
    type("Código de barras", "750999");
    await confirmName("Lentejas");
    const sheet = await screen.findByRole("dialog", { name: "Encontramos un producto similar" });
    expect(within(sheet).getByText(/Este producto ya existe en otra tienda/)).toBeTruthy();
    expect(within(sheet).getByText("Mismo código de barras")).toBeTruthy();
    expect(within(sheet).getByText("Abarrotes Luna - Norte · Stock: 2.50")).toBeTruthy();
    expect(banner()).toBe("Escribe el nombre del producto (mínimo 3 caracteres)");
    fireEvent.click(within(sheet).getByRole("button", { name: "Es diferente, crear como nuevo" }));
    await waitFor(() => expect(banner()).toBe("Producto nuevo — todos los campos editables"));

    type("Código de barras", "");
    await confirmNameAgain("Galleta de avena");
    const hint = await screen.findByRole("button", {
      name: "Hay 2 productos parecidos en tu organización — ver",
    });
    expect(banner()).toBe("Producto nuevo — todos los campos editables");
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(hint);
    const similar = await screen.findByRole("dialog", { name: "Encontramos 2 productos similares" });
    expect(within(similar).getByText(/Hay productos parecidos en tu organización/)).toBeTruthy();
    expect(within(similar).getAllByText("Similar")).toHaveLength(2);
    expect(
      within(similar)
        .getAllByText(/^\d+%$/)
        .map((e) => e.textContent),
    ).toEqual(["94%", "89%"]);
  });

  it("a search overtaken by a change of barcode is cancelled and its answer never shown", async () => {
    await product(norte, { name: "Azúcar morena", barcode: "111" });
    await open();
    await confirmName("Azucar blanca");
    let hold: (() => void) | null = null;
    served.override(async (request) => {
      if (new URL(request.url).searchParams.get("barcode") === "111") {
        await new Promise<void>((resolve) => {
          hold = resolve;
        });
      }
      return undefined;
    });
    type("Código de barras", "111");
    await waitFor(() => expect(hold).not.toBeNull());
    type("Código de barras", "222");
    await waitFor(() => expect(searches().at(-1)?.query.barcode).toBe("222"));
    act(() => hold?.());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Mismo código de barras")).toBeNull();
  });
});

async function confirmNameAgain(name: string) {
  type("Nombre", name);
  press("Continuar");
  await waitFor(() => expect(screen.queryByRole("button", { name: "Continuar" })).toBeNull());
}
