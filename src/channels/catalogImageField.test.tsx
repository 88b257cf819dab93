// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeImagePicker } from "../../test/support/fakeImagePicker.ts";
import { PICKED_JPEG, STOCK_PICTURE_BASE64 } from "../../test/support/jpegFixture.ts";
import { freshPage, signInAs } from "../../test/support/pageSignIn.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { renderRoutes } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { ImagePickerPort } from "../native/imagePicker.ts";
import { useAuth } from "../session/auth.tsx";
import { installAlertBridge } from "../ui/alertBridge.ts";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { CatalogImageField, type CatalogImageFieldProps } from "./catalogImageField.tsx";

/**
 * The value the field hands on after a pick. The enhancement request carries just the part after
 * the comma, which is why that test compares its body with the bare PICKED_JPEG.
 */
const PICKED = `data:image/jpeg;base64,${PICKED_JPEG}`;
const GENERATED = `data:image/jpeg;base64,${STOCK_PICTURE_BASE64}`;
/**
 * An address rather than a data URL: a field starting on it holds an image that was not picked
 * here, so 'Mejorar' must stay away.
 */
const SAVED = "https://api.norvane.mx/api/v1/media/kiosk-images/guardada.jpg";

let served: ServedStandIn;
/**
 * Filled in `beforeEach`. It can still serve as a default parameter of `setUses`, because defaults
 * are evaluated at the call.
 */
let centro = "";
/**
 * What the field passed to `onChange`, in order. It tells "not called" from "called again with an
 * equal value", which the shown value alone cannot.
 */
let values: (string | null)[] = [];
let allowed = true;
/**
 * Replaced by `Holder` when it renders, so a test can remount the field from outside the
 * component.
 */
let reopen: () => void = () => undefined;

/**
 * One picker serves all the tests. It gets a function instead of the flag itself, so a test that
 * sets `allowed` to false after this line still changes the answer.
 */
const picker: ImagePickerPort = fakeImagePicker({ granted: () => allowed });

/**
 * `value` and `onChange` are left out because `Holder` owns them; `initial` seeds its state
 * instead.
 */
type FieldProps = Partial<Omit<CatalogImageFieldProps, "value" | "onChange">> & { initial?: string | null };

/** The field of a record's form, shown once signed in as the screens that hold it are. */
function Holder({ initial = null, ...props }: FieldProps) {
  const [value, setValue] = useState<string | null>(initial);
  const [opening, setOpening] = useState(0);
  const { user } = useAuth();
  // Raising the number changes the field's `key`, so React discards the field with its inner state
  // and mounts a new one. The value lives in `Holder` and survives.
  reopen = () => setOpening((n) => n + 1);
  // Keeps the field unmounted until the session has a store. This check has to come after the
  // hooks, whose order must not vary between renders.
  if (!user?.storeId) return null;
  return (
    <>
      <CatalogImageField
        key={opening}
        value={value}
        onChange={(next) => {
          // Recorded apart from the state: setting an equal value would leave no trace on the
          // screen, but it does add an entry here.
          values.push(next);
          setValue(next);
        }}
        aiName="Café"
        imagePicker={picker}
        {...props}
      />
      <output data-testid="value">{value ?? "ninguna"}</output>
    </>
  );
}

/**
 * Writes the store's counter for the current UTC day under the id `store:YYYY-MM-DD`. The conflict
 * clause lets a test call it twice, as the daily limit test does with 10 and then 18, and the last
 * count stands.
 */
function setUses(used: number, storeId = centro) {
  served.service.db
    .prepare(
      `INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_uses', ?, ?, ?)
       ON CONFLICT(entity, id) DO UPDATE SET data = excluded.data`,
    )
    .run(`${storeId}:${new Date().toISOString().slice(0, 10)}`, storeId, JSON.stringify({ used }));
}

/** The field signed in as the owner of Centro, once its first usage read was answered. */
async function mount(props: FieldProps = {}) {
  const view = renderRoutes({ "/campo": <Holder {...props} /> }, ["/campo"]);
  await signInAs(() => view.auth.current(), "lucia", centro);
  // Waits until the read was sent, and only then for its answer. Settling inside `act` applies the
  // resulting state updates before a test looks at the screen or counts requests.
  await waitFor(() => expect(served.requests()).toContain("GET /ai/usage"));
  await act(() => served.settled());
  return view;
}

/**
 * `getByRole` throws when the button is missing or there are two of that name, so calling this
 * also checks that exactly one is there.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const press = (name: string) => fireEvent.click(button(name));
/**
 * Reads the output beside the field, where "ninguna" stands for null.
 */
const value = () => screen.getByTestId("value").textContent;
const generations = () =>
  served.requests().filter((request) => request === "POST /catalog/ai/generate-image");
const sentTo = (path: string) => served.sent.filter((request) => request.path === path);

/** Holds the service's answers on a path ending so, until the returned call lets them go. */
function holdAnswer(ending: string): () => void {
  // The no-op satisfies the type checker until the real function arrives. A promise's executor
  // runs synchronously, so `release` is already the resolver when it is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  served.override(async (request) => {
    if (new URL(request.url).pathname.endsWith(ending)) await gate;
    return undefined;
  });
  return release;
}

async function pickFrom(source: "Galería" | "Cámara") {
  // The button's label depends on whether there is an image, so the helper picks the label from
  // the shown value.
  press(value() === "ninguna" ? "Agregar imagen" : "Cambiar");
  expect(await topDialog()).toEqual(["Seleccionar imagen", "Selecciona una opción"]);
  answerDialog(source);
}

async function confirmGeneration(): Promise<string | undefined> {
  // Returns the message, so a test can check the cost warning and the uses line under it. The
  // dialog is already confirmed by then, but the generation may still be running: callers wait for
  // its result themselves.
  press("IA (5)");
  const [title, message] = await topDialog();
  expect(title).toBe("Generar imagen con IA");
  answerDialog("Confirmar");
  return message;
}

beforeEach(() => {
  // Has to come first, since the store's id is looked up in the service it creates.
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  // These variables outlive a test, so values or a refused permission from the previous one would
  // otherwise carry over.
  values = [];
  allowed = true;
  installAlertBridge();
});
afterEach(async () => {
  // Lets outstanding requests finish while the field is still mounted, so that no late answer
  // falls into the next test.
  await served.settled();
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

describe("the quota of the image field", () => {
  // With 18 uses, 20 - 18 = 2 is less than the 5 needed. With 25 the difference is -5, which the
  // message must tell as 0.
  it.each([
    [18, "No tienes suficientes usos de IA. Requiere 5, te quedan 2."],
    [25, "No tienes suficientes usos de IA. Requiere 5, te quedan 0."],
  ])("with %d of 20 uses refuses a generation and sends nothing", async (used, message) => {
    setUses(used);
    await mount();
    expect(screen.getByText(`Usos IA: ${used} / 20`)).toBeTruthy();
    press("IA (5)");
    expect(await topDialog()).toEqual(["Error", message]);
    answerDialog("OK");
    expect(generations()).toEqual([]);
  });

  it("with no limit reads 'Usos IA ilimitados' and never refuses", async () => {
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('ai_limits', ?, ?, ?)")
      .run(centro, centro, JSON.stringify({ limit: -1 }));
    // With 900 uses, a limit below 905 would refuse the generation, so passing shows that -1 is
    // not compared as a number.
    setUses(900);
    await mount();
    expect(screen.getByText("Usos IA ilimitados")).toBeTruthy();
    expect(await confirmGeneration()).toBe(
      "Se descontarán 5 usos de IA aunque canceles los cambios.\n\nUsos IA ilimitados",
    );
    await waitFor(() => expect(value()).toBe(GENERATED));
  });

  it("after a failed usage read shows no line, and the confirmation counts no limit", async () => {
    // Set before mounting, so that the first usage read is the one that fails. The usage then
    // stays null: no line is drawn, while the quota rule counts null as unlimited and lets the
    // confirmation open.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/ai/usage")
        ? Response.json({ detail: "x" }, { status: 500 })
        : undefined,
    );
    await mount();
    expect(screen.queryByText(/Usos IA/)).toBeNull();
    press("IA (5)");
    expect((await topDialog())[1]).toMatch(/\n\nUsos IA ilimitados$/);
    answerDialog("Cancelar");
    expect(generations()).toEqual([]);
  });
});

describe("generating with the image field", () => {
  it("asks first, then hands the service's picture on and shows the uses it answered", async () => {
    setUses(10);
    // The blanks around the name are deliberate: the request below must carry them untrimmed.
    await mount({ aiName: " Café ", aiDescription: "De olla", orientation: "portrait", initial: SAVED });
    expect(await confirmGeneration()).toBe(
      "Se descontarán 5 usos de IA aunque canceles los cambios.\n\nUsos IA: 10 / 20",
    );
    await waitFor(() => expect(value()).toBe(GENERATED));
    // One entry: the saved image was replaced in a single step, without being cleared first.
    expect(values).toEqual([GENERATED]);
    expect(sentTo("/catalog/ai/generate-image").map((request) => request.body)).toEqual([
      { name: " Café ", description: "De olla", orientation: "portrait", store_id: centro },
    ]);
    // 10 uses before and 5 for the generation make 15.
    expect(screen.getByText("Usos IA: 15 / 20")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
  });

  it("sends no description when the record has none, and nothing at all when cancelled", async () => {
    await mount();
    press("IA (5)");
    await topDialog();
    answerDialog("Cancelar");
    expect(generations()).toEqual([]);
    await confirmGeneration();
    await waitFor(() => expect(value()).toBe(GENERATED));
    // `mount` gives no orientation, so "square" here is the field's own default.
    expect(sentTo("/catalog/ai/generate-image")[0]?.body).toEqual({
      name: "Café",
      orientation: "square",
      store_id: centro,
    });
  });

  it("tells the daily limit with the service's message, keeps the image and reads the uses again", async () => {
    setUses(10);
    await mount({ initial: SAVED });
    // Spent meanwhile on another device.
    setUses(18);
    // The field still holds the 10 uses read at mounting, and 20 - 10 = 10 covers the cost, so it
    // sends the request. The service counts 18, where 5 more would exceed 20, and refuses.
    await confirmGeneration();
    expect(await topDialog()).toEqual([
      "Límite diario alcanzado",
      "Ya usaste tus generaciones con IA de hoy.",
    ]);
    answerDialog("OK");
    // The line can reach 18 only through a new read, as the field had read 10.
    await waitFor(() => expect(screen.getByText("Usos IA: 18 / 20")).toBeTruthy());
    expect(value()).toBe(SAVED);
    expect(values).toEqual([]);
  });

  // The 429 here brings numbers but no message, so the field falls back to its own text. The other
  // two show both places a message can come from: `detail` as a string and `detail.message`.
  it.each([
    [
      429,
      { detail: { used: 20, limit: 20, cost: 5 } },
      "Límite diario alcanzado",
      "Por el momento ya no te quedan usos disponibles el día de hoy. Inténtalo nuevamente mañana.",
    ],
    [500, { detail: "Falla del modelo" }, "Error", "Falla del modelo"],
    [503, { detail: { message: "Servicio saturado" } }, "Error", "Servicio saturado"],
  ])("answered %d shows its dialog and keeps the image", async (status, body, title, message) => {
    await mount({ initial: SAVED });
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/generate-image") ? Response.json(body, { status }) : undefined,
    );
    // Counted after the mounting read and before the generation, so one more means the failure
    // itself caused a new read.
    const reads = sentTo("/ai/usage").length;
    await confirmGeneration();
    expect(await topDialog()).toEqual([title, message]);
    answerDialog("OK");
    await waitFor(() => expect(sentTo("/ai/usage").length).toBe(reads + 1));
    expect(value()).toBe(SAVED);
    expect(button("IA (5)").disabled).toBe(false);
  });
});

describe("the image field's picking and enhancing", () => {
  it("offers 'Mejorar' only for a picture picked here, until a generation replaces it", async () => {
    await mount({ initial: SAVED });
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
    await pickFrom("Galería");
    await waitFor(() => expect(value()).toBe(PICKED));
    // The same field that hid the button for a saved image offers it after a pick: what counts is
    // where the picture came from, not that there is one.
    expect(button("Mejorar").disabled).toBe(false);
    await confirmGeneration();
    await waitFor(() => expect(value()).toBe(GENERATED));
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
  });

  it("enhances a camera picture: sends its base64 and the store, takes the answer and drops 'Mejorar'", async () => {
    await mount();
    expect(button("Agregar imagen")).toBeTruthy();
    await pickFrom("Cámara");
    await waitFor(() => expect(value()).toBe(PICKED));
    press("Mejorar");
    await waitFor(() => expect(value()).toBe(GENERATED));
    // The body holds the bare base64, without the data URL's prefix.
    expect(sentTo("/catalog/ai/enhance-image").map((request) => request.body)).toEqual([
      { base64_data: PICKED_JPEG, store_id: centro },
    ]);
    // An enhancement takes one use, against five for a generation.
    expect(screen.getByText("Usos IA: 1 / 20")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
  });

  it("drops 'Mejorar' on a removal and on a reopening", async () => {
    await mount();
    await pickFrom("Galería");
    await waitFor(() => expect(button("Mejorar")).toBeTruthy());
    press("Eliminar foto");
    expect(value()).toBe("ninguna");
    expect(values).toEqual([PICKED, null]);
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
    await pickFrom("Galería");
    await waitFor(() => expect(button("Mejorar")).toBeTruthy());
    // The value is still the picked picture afterwards, but the remounted field no longer knows
    // that it was picked here, so it does not offer 'Mejorar'.
    act(() => reopen());
    // Still 0 after two picks and a removal: these spend no AI uses.
    await waitFor(() => expect(screen.getByText("Usos IA: 0 / 20")).toBeTruthy());
    expect(value()).toBe(PICKED);
    expect(screen.queryByRole("button", { name: "Mejorar" })).toBeNull();
  });

  it("a failed enhancement tells it with the service's text and keeps the picture", async () => {
    await mount();
    await pickFrom("Galería");
    await waitFor(() => expect(value()).toBe(PICKED));
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/enhance-image")
        ? Response.json({ detail: "Foto ilegible" }, { status: 422 })
        : undefined,
    );
    press("Mejorar");
    expect(await topDialog()).toEqual(["Error", "Foto ilegible"]);
    answerDialog("OK");
    expect(value()).toBe(PICKED);
    // The button must come back enabled after the failure, so that the user can try again with the
    // same picture.
    await waitFor(() => expect(button("Mejorar").disabled).toBe(false));
  });

  it("with generation off still picks, removes and enhances; a blank name fades 'IA (5)'", async () => {
    await mount({ aiEnabled: false });
    expect(button("IA (5)").disabled).toBe(true);
    await pickFrom("Galería");
    await waitFor(() => expect(button("Mejorar").disabled).toBe(false));
    press("Mejorar");
    await waitFor(() => expect(value()).toBe(GENERATED));
    // Without it both fields would be on the page, and `button` would throw on finding two of the
    // same name.
    cleanup();
    await mount({ aiName: "   " });
    expect(button("IA (5)").disabled).toBe(true);
    expect(button("IA (5)").style.opacity).toBe("0.6");
  });

  it("a refused permission shows the picker's notice and changes nothing", async () => {
    allowed = false;
    await mount({ initial: SAVED });
    await pickFrom("Cámara");
    expect(await topDialog()).toEqual([
      "Permiso requerido",
      "Se necesita acceso a la cámara para tomar fotos.",
    ]);
    answerDialog("OK");
    expect(value()).toBe(SAVED);
    expect(values).toEqual([]);
  });

  // 20 / 3 is about 6.7, above the limit of 2, so it takes the wide box. For 9:16 the width is 72
  // × 9 / 16 = 40.5, rounded to 41.
  it.each([
    [[20, 3], true, "", ""],
    [[9, 16], false, "41px", "72px"],
    [[1, 1], false, "72px", "72px"],
  ] as const)("proportions %j: wide box %s, thumbnail %s × %s", async (aspectRatio, wide, width, height) => {
    await mount({ aspectRatio, initial: SAVED });
    const preview = screen.getByTestId("image-preview");
    const pick = button("Cambiar");
    // The wide box stands above the row of buttons; a thumbnail starts that row.
    expect(preview.parentElement === pick.parentElement).toBe(!wide);
    // `compareDocumentPosition` returns a bit mask; this bit is set when the button comes after
    // the preview in the document, which holds for both forms.
    expect(preview.compareDocumentPosition(pick) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The wide box gets its height from the CSS aspect ratio, so its inline height reads as an
    // empty string.
    expect([preview.style.width, preview.style.height]).toEqual(wide ? ["100%", ""] : [width, height]);
  });

  it("shows no thumbnail without an image, and the wide box's placeholder", async () => {
    await mount();
    expect(screen.queryByTestId("image-preview")).toBeNull();
    cleanup();
    await mount({ aspectRatio: [20, 3] });
    // The box is there, but holds an icon in place of an `img`.
    expect(screen.getByTestId("image-preview").querySelector("img")).toBeNull();
  });
});

describe("the image field while a request runs", () => {
  it("keeps the picture picked during an enhancement and takes only the uses of its answer", async () => {
    await mount();
    await pickFrom("Galería");
    await waitFor(() => expect(value()).toBe(PICKED));
    // Installed before the press, so that the answer cannot arrive ahead of the second pick.
    const release = holdAnswer("/enhance-image");
    press("Mejorar");
    await waitFor(() => expect(button("Mejorar").getAttribute("aria-busy")).toBe("true"));
    expect(button("IA (5)").disabled).toBe(true);
    expect(button("Mejorar").disabled).toBe(true);
    // Picking stays open; the user takes another picture meanwhile.
    await pickFrom("Cámara");
    // Both picks give the same picture, so the value looks unchanged; the second entry is what
    // proves that the pick went through.
    await waitFor(() => expect(values).toEqual([PICKED, PICKED]));
    release();
    await waitFor(() => expect(screen.getByText("Usos IA: 1 / 20")).toBeTruthy());
    expect(value()).toBe(PICKED);
    // GENERATED is missing from the list: the late answer's picture was dropped, although its uses
    // were counted.
    expect(values).toEqual([PICKED, PICKED]);
    expect(getCurrentAlert()).toBeNull();
  });

  it("disables picking and enhancing while a generation runs", async () => {
    await mount();
    // A picture must be there first; without one neither 'Mejorar' nor the remove mark would show,
    // and their checks would say nothing.
    await pickFrom("Galería");
    await waitFor(() => expect(value()).toBe(PICKED));
    const release = holdAnswer("/generate-image");
    await confirmGeneration();
    await waitFor(() => expect(button("IA (5)").getAttribute("aria-busy")).toBe("true"));
    expect(button("Cambiar").disabled).toBe(true);
    expect(button("Mejorar").disabled).toBe(true);
    // The spinner takes the picture's place, and the remove mark goes with it.
    expect(screen.queryByRole("button", { name: "Eliminar foto" })).toBeNull();
    release();
    await waitFor(() => expect(value()).toBe(GENERATED));
  });
});
