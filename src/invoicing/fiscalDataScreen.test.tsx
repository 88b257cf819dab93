// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putFiscalData } from "../../test/support/invoiceSeeds.ts";
import { renderRoutes } from "../../test/support/screenHarness.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { storelessSignIn } from "../../test/support/storelessSignIn.ts";
import { storeSessionOf } from "../app/appTree.fixture.tsx";
import type { DocumentPickerPort, PickedDocument } from "../native/documentPicker.ts";
import { FiscalDataScreen } from "./fiscalDataScreen.tsx";

let served: ServedStandIn;
let centro = "";
/**
 * A queue of results for the picker, taken from the front. An Error in it makes the pick reject,
 * and an empty queue counts as a cancelled pick, so a stray press changes nothing.
 */
let picks: (PickedDocument | Error)[] = [];

const picker: DocumentPickerPort = {
  async pick() {
    const next = picks.shift() ?? { canceled: true };
    if (next instanceof Error) throw next;
    return next;
  },
};

const CER_BYTES = "0\u0082\u0004\u00d2certificado de prueba \u0001\u0002";
const KEY_BYTES = "0\u0082\u0005\u0002llave privada de prueba 7f3a \u00ff";
const PASSWORD = "s3creta de prueba";
const base64 = (text: string) => Buffer.from(text, "latin1").toString("base64");
const file = (bytes: string, name: string): PickedDocument => ({
  canceled: false,
  name,
  uri: name,
  file: new File([Buffer.from(bytes, "latin1")], name),
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  picks = [];
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});

afterEach(async () => {
  cleanup();
  await served.settled();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Just the four required fields. Seeded without a CSD, they bring a store to "Falta cargar el CSD"
 * rather than to the incomplete banner.
 */
const FISCAL = {
  rfc: "LUNA800101AB1",
  razon_social: "Abarrotes Luna SA de CV",
  regimen_fiscal: "601",
  cp_expedicion: "06000",
};

/**
 * The path is compared whole, so a write to "/facturacion/config" is not confused with one to
 * "/facturacion/config/csd".
 */
const writes = (path: string) => served.sent.filter((sent) => sent.method !== "GET" && sent.path === path);
const answerAt = (path: string, answer: () => Response) =>
  served.override((request) => (new URL(request.url).pathname.endsWith(path) ? answer() : undefined));

/**
 * The sign-in comes before the render so that the screen finds a store. The save button is drawn
 * once loading ends, so waiting for it means the first read has been answered or has failed.
 */
async function open() {
  await storeSessionOf(served, "lucia");
  const view = renderRoutes({ "/facturacion/datos-fiscales": <FiscalDataScreen picker={picker} /> }, [
    "/facturacion/datos-fiscales",
  ]);
  await screen.findByRole("button", { name: "Guardar datos fiscales" });
  return view;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The box about a loaded CSD is a note too. The status box stands above it in the document, so the
 * first note is the banner.
 */
const banner = () => screen.getAllByRole("note")[0]?.textContent;
const certificate = () => screen.getByRole("region", { name: "Certificado de sello digital (CSD)" });

/** The toast's title and line, once it shows. */
async function toastText(title: string): Promise<string> {
  // The text runs title and line together with no separator, as in "Error al guardarRFC no
  // válido".
  return (await screen.findByRole("status", { name: title })).textContent ?? "";
}

/**
 * The field is found by its label and the dialog by its longer title. The space after the code in
 * the pattern makes it match a whole code at the start of the option's name.
 */
async function chooseRegime(code: string) {
  fireEvent.click(screen.getByRole("button", { name: "Régimen fiscal" }));
  const sheet = await screen.findByRole("dialog", { name: "Régimen fiscal (SAT)" });
  fireEvent.click(within(sheet).getByRole("option", { name: new RegExp(`^${code} `) }));
}

describe("saving the fiscal data", () => {
  it("sends the RFC in capitals, the rest trimmed, blank optional fields as null, and follows the answer", async () => {
    await open();
    expect(banner()).toBe("Incompleto — faltan datos fiscales");
    type("RFC", " luna800101ab1 ");
    // The field keeps the small letters and both outer spaces while typing. Trimming and capitals
    // come later, when fiscalBody builds the request.
    expect(field("RFC").value).toBe(" luna800101ab1 ");
    type("Razón social", "  Abarrotes Luna SA de CV ");
    await chooseRegime("601");
    type("Código postal (expedición)", "06000");
    type("Serie", " A ");
    type("Calle", "   ");
    type("Correo", " facturas@luna.mx ");
    press("Guardar datos fiscales");
    expect(await toastText("Datos fiscales guardados")).toBe("Datos fiscales guardados");
    // The whole list is compared, so a second write would fail too. Calle was typed as three
    // spaces and still goes out as null, the same as a field never touched.
    expect(writes("/facturacion/config").map((sent) => sent.body)).toEqual([
      {
        rfc: "LUNA800101AB1",
        razon_social: "Abarrotes Luna SA de CV",
        regimen_fiscal: "601",
        cp_expedicion: "06000",
        serie: "A",
        default_clave_prod_serv: null,
        default_clave_unidad: null,
        calle: null,
        num_ext: null,
        num_int: null,
        colonia: null,
        municipio: null,
        estado: null,
        email: "facturas@luna.mx",
        telefono: null,
      },
    ]);
    // The banner and the fields now come from the service's answer, which is why the RFC shows in
    // capitals and the blank Calle is empty.
    expect(banner()).toBe("Falta cargar el CSD");
    expect(field("RFC").value).toBe("LUNA800101AB1");
    expect(field("Calle").value).toBe("");
  });

  // A row changes one field and the others fall back to good values, so a refusal has a single
  // cause. "abcde" passes because the postal code is checked for its length of five, not for
  // digits.
  it.each<[string, Record<string, string>, boolean]>([
    ["a postal code of four characters is refused", { cp: "0600" }, false],
    ["a blank razón social is refused", { razon: "   " }, false],
    ["a blank RFC is refused", { rfc: "  " }, false],
    ["five letters as postal code pass", { cp: "abcde" }, true],
  ])("%s", async (_, change, sent) => {
    await open();
    type("RFC", change.rfc ?? "LUNA800101AB1");
    type("Razón social", change.razon ?? "Luna");
    await chooseRegime("601");
    type("Código postal (expedición)", change.cp ?? "06000");
    press("Guardar datos fiscales");
    if (sent) await toastText("Datos fiscales guardados");
    else expect(await toastText("Completa RFC, razón social, régimen y CP (5 dígitos)")).toBeTruthy();
    // The toast was awaited first, so by now the form has either sent its write or refused to.
    expect(writes("/facturacion/config").length).toBe(sent ? 1 : 0);
  });

  it("asks for the régimen, and the fields take no more than their length", async () => {
    await open();
    type("RFC", "LUNA800101AB1");
    type("Razón social", "Luna");
    type("Código postal (expedición)", "06000");
    press("Guardar datos fiscales");
    await toastText("Completa RFC, razón social, régimen y CP (5 dígitos)");
    expect(writes("/facturacion/config")).toEqual([]);
    // A change event sets the value from code, which maxLength does not limit, so the attribute
    // itself is checked here. The RFC is cut by the screen's own handler, so typing 14 characters
    // and reading back 13 does test it.
    const lengths = ["Código postal (expedición)", "ProdServ", "Unidad"].map(
      (label) => field(label).maxLength,
    );
    expect(lengths).toEqual([5, 8, 3]);
    type("RFC", "LUNA800101AB12");
    expect(field("RFC").value).toBe("LUNA800101AB1");
  });

  it("shows the service's refusal and keeps what was typed", async () => {
    await open();
    type("RFC", "luna-800101");
    type("Razón social", "Luna");
    await chooseRegime("601");
    type("Código postal (expedición)", "06000");
    press("Guardar datos fiscales");
    // A refused write leaves the texts and the stored configuration alone, so the user can correct
    // the RFC without typing the rest again.
    expect(await toastText("Error al guardar")).toBe("Error al guardarRFC no válido");
    expect(field("RFC").value).toBe("luna-800101");
    expect(banner()).toBe("Incompleto — faltan datos fiscales");
  });
});

describe("loading the configuration", () => {
  // The service's date has a time and a zone, but the text keeps its first ten characters:
  // "2027-03-31T23:59:59Z" shows as 2027-03-31 whatever the local time zone.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a CSD with its date",
      { has_csd: true, csd_valid_to: "2027-03-31T23:59:59Z" },
      "CSD cargado · vigente hasta 2027-03-31",
      "Reemplazar CSD",
    ],
    ["a CSD without date", { has_csd: true, csd_valid_to: null }, "CSD cargado", "Reemplazar CSD"],
    [
      "no CSD",
      { has_csd: false },
      "Sube tu .cer, .key y contraseña. Se cifran y registran de forma segura.",
      "Cargar CSD",
    ],
  ])("shows %s", async (_, csd, text, button) => {
    // The null serie checks that a missing optional value reaches its field as an empty text.
    putFiscalData(served.service.db, centro, { ...FISCAL, serie: null, ...csd });
    await open();
    expect(within(certificate()).getByText(text)).toBeTruthy();
    expect(within(certificate()).getByRole("button", { name: button })).toBeTruthy();
    expect(field("RFC").value).toBe("LUNA800101AB1");
    expect(field("Serie").value).toBe("");
    expect(banner()).toBe(csd.has_csd ? "Activo — listo para facturar" : "Falta cargar el CSD");
  });

  // The failure is set up before the screen opens because it concerns the first read. The form
  // must still appear, since open waits for its save button.
  it("says when the configuration cannot be read, and shows the form empty", async () => {
    answerAt("/facturacion/config", () => Response.json({ detail: "Caído" }, { status: 500 }));
    await open();
    expect(await toastText("No se pudo cargar la configuración")).toBeTruthy();
    expect(banner()).toBe("Incompleto — faltan datos fiscales");
    expect(within(certificate()).getByRole("button", { name: "Cargar CSD" })).toBeTruthy();
  });

  it("asks nothing without a store and keeps its spinner", async () => {
    served.override(storelessSignIn(served));
    const { auth } = renderRoutes({ "/facturacion/datos-fiscales": <FiscalDataScreen picker={picker} /> }, [
      "/facturacion/datos-fiscales",
    ]);
    await waitFor(() => expect(auth.current().isLoading).toBe(false));
    await act(() => auth.current().login("lucia", DEMO_PASSWORD));
    await waitFor(() => expect(auth.current().isAuthenticated).toBe(true));
    await served.settled();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(served.sent.filter((sent) => sent.path.startsWith("/facturacion"))).toEqual([]);
  });
});

describe("choosing and uploading the CSD", () => {
  // A pattern is needed because the row's name changes from "Seleccionar .cer" to ".cer: luna.cer"
  // once a file is chosen.
  const row = (name: RegExp) => within(certificate()).getByRole("button", { name });

  // The first row is awaited before the second is pressed, so the queued files go to the right
  // rows. The key file has an empty name, which the row shows as "archivo".
  async function chooseBoth() {
    picks.push(file(CER_BYTES, "luna.cer"), file(KEY_BYTES, ""));
    fireEvent.click(row(/\.cer$/));
    await within(certificate()).findByRole("button", { name: ".cer: luna.cer" });
    fireEvent.click(row(/\.key$/));
    await within(certificate()).findByRole("button", { name: ".key: archivo" });
  }

  it("keeps the earlier choice when a pick is cancelled or a file cannot be read", async () => {
    putFiscalData(served.service.db, centro, FISCAL);
    await open();
    expect(row(/cer/).textContent).toBe("Seleccionar .cer");
    picks.push({ canceled: true });
    fireEvent.click(row(/cer/));
    await served.settled();
    expect(row(/cer/).textContent).toBe("Seleccionar .cer");
    await chooseBoth();
    // This pick has no File, just an address, and it ends in the reading error.
    picks.push({ canceled: false, name: "otra.cer", uri: "http://servicio/api/v1/nada.cer", file: null });
    fireEvent.click(row(/cer/));
    expect(await toastText("No se pudo leer el archivo")).toBeTruthy();
    picks.push(new Error("el selector falló"));
    fireEvent.click(row(/key/));
    // The first failure's toast is still showing under the same title, so the second one is
    // recognised by the count reaching two.
    await waitFor(() =>
      expect(screen.getAllByRole("status", { name: "No se pudo leer el archivo" }).length).toBe(2),
    );
    expect([row(/cer/).textContent, row(/key/).textContent]).toEqual([".cer: luna.cer", ".key: archivo"]);
  });

  it("refuses a file of another kind or past its limit before reading it, keeping the earlier choice", async () => {
    putFiscalData(served.service.db, centro, FISCAL);
    await open();
    await chooseBoth();
    // The name ends in .cer, so the refusal has to come from the content.
    picks.push(file("%PDF-1.7 una factura", "factura.cer"));
    fireEvent.click(row(/cer/));
    expect(await toastText("El archivo no es un certificado .cer")).toBeTruthy();
    // Two megabytes are 2,097,152 bytes against a limit of 262,144. The filling 0x30 is also the
    // first byte of the accepted files above, so the size is what gets this one refused.
    picks.push({
      canceled: false,
      name: "grande.key",
      uri: "grande.key",
      file: new File([new Uint8Array(2 * 1024 * 1024).fill(0x30)], "grande.key"),
    });
    fireEvent.click(row(/key/));
    expect(await toastText("El archivo .key pasa de 256 KB")).toBeTruthy();
    expect([row(/cer/).textContent, row(/key/).textContent]).toEqual([".cer: luna.cer", ".key: archivo"]);
  });

  // Each row leaves out one of the three parts and supplies the other two, which shows that the
  // upload needs them all.
  it.each<[string, boolean, boolean, string]>([
    ["no certificate", false, true, PASSWORD],
    ["no key", true, false, PASSWORD],
    ["no password", true, true, ""],
  ])("with %s sends nothing", async (_, cer, key, password) => {
    putFiscalData(served.service.db, centro, FISCAL);
    await open();
    if (cer) picks.push(file(CER_BYTES, "luna.cer"));
    if (key) picks.push(file(KEY_BYTES, "luna.key"));
    if (cer) fireEvent.click(row(/cer/));
    if (cer) await within(certificate()).findByRole("button", { name: ".cer: luna.cer" });
    if (key) fireEvent.click(row(/key/));
    if (key) await within(certificate()).findByRole("button", { name: ".key: luna.key" });
    type("Contraseña de la llave", password);
    press("Cargar CSD");
    expect(await toastText("Selecciona .cer, .key y la contraseña")).toBeTruthy();
    expect(writes("/facturacion/config/csd")).toEqual([]);
  });

  it("uploads the two files and the password as typed, then forgets them and shows the CSD", async () => {
    putFiscalData(served.service.db, centro, FISCAL);
    const logged: unknown[] = [];
    // The console is captured from before the screen opens, so the check at the end covers
    // whatever the whole visit logs.
    for (const method of ["log", "info", "warn", "error", "debug"] as const)
      vi.spyOn(console, method).mockImplementation((...args) => void logged.push(...args));
    await open();
    await chooseBoth();
    // Three spaces count as a password: it is sent exactly as typed, neither trimmed nor taken for
    // blank.
    type("Contraseña de la llave", "   ");
    press("Cargar CSD");
    expect(await toastText("CSD cargado")).toBe("CSD cargado");
    expect(writes("/facturacion/config/csd").map((sent) => sent.body)).toEqual([
      { cer_base64: base64(CER_BYTES), key_base64: base64(KEY_BYTES), password: "   " },
    ]);
    expect(within(certificate()).getByText(/^CSD cargado · vigente hasta \d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    expect(banner()).toBe("Activo — listo para facturar");
    expect(within(certificate()).getByRole("button", { name: "Reemplazar CSD" })).toBeTruthy();
    expect([row(/cer/).textContent, row(/key/).textContent]).toEqual([
      "Seleccionar .cer",
      "Seleccionar .key",
    ]);
    expect(field("Contraseña de la llave").value).toBe("");
    // One read comes from opening the screen and one follows the upload to fetch the new CSD's
    // state.
    expect(served.sent.filter((sent) => sent.path === "/facturacion/config").length).toBe(2);

    // A second upload with a real password, refused: the password and the key stay only on screen.
    await chooseBoth();
    type("Contraseña de la llave", "incorrecta");
    press("Reemplazar CSD");
    expect(await toastText("Error al cargar CSD")).toBe(
      "Error al cargar CSDLa contraseña de la llave privada es incorrecta",
    );
    // A refused upload keeps the chosen files, so correcting the password is enough to try again.
    expect(row(/key/).textContent).toBe(".key: archivo");
    type("Contraseña de la llave", PASSWORD);
    press("Reemplazar CSD");
    // The emptied password field marks success here, because the first upload's toast has the same
    // title and could still be showing.
    await waitFor(() => expect(field("Contraseña de la llave").value).toBe(""));
    // Unmounting before the storages are read means that anything saved on the way out is checked
    // as well.
    cleanup();

    const stored = [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`),
    );
    const kept = [...stored, ...logged.map((entry) => String(entry))].join("\n");
    // The key is looked for both as raw text and in Base64, since either form would give it away.
    for (const secret of [base64(KEY_BYTES), KEY_BYTES, PASSWORD]) expect(kept).not.toContain(secret);
  });
});
