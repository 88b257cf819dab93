import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect } from "vitest";
import { fakeImagePicker } from "../../test/support/fakeImagePicker.ts";
import { PICKED_JPEG } from "../../test/support/jpegFixture.ts";
import { answerDialog, topDialog } from "../../test/support/queuedDialogs.tsx";
import type { Override, Sent, ServedStandIn } from "../../test/support/sessionHarness.ts";
import { renderCatalogRoutes, signIn } from "../catalog/catalogScreen.fixture.tsx";
import type { ImagePickerPort } from "../native/imagePicker.ts";

/** The gallery of the tests: it always gives the same small JPEG. */
export const picker: ImagePickerPort = fakeImagePicker();

export const PICKED = `data:image/jpeg;base64,${PICKED_JPEG}`;
/** The address the service answers for a picture it kept, on its own origin. */
export const SERVED_PICTURE = /^https?:\/\/[^/]+\/api\/v1\/media\/kiosk-images\/.+\.jpg$/;

/** One kiosk screen at its route, signed in, once the requests of its opening were answered. */
export async function openScreen(
  served: ServedStandIn,
  path: string,
  element: ReactNode,
  username = "lucia",
) {
  const view = renderCatalogRoutes({ [path]: element }, path);
  await signIn(view, username);
  await act(() => served.settled());
  return view;
}

export const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
export const type = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });
export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/** The gallery's picture put into the form's image field, once the field shows it. */
export async function pickPicture(current: "Agregar imagen" | "Cambiar" = "Agregar imagen") {
  press(current);
  expect(await topDialog()).toEqual(["Seleccionar imagen", "Selecciona una opción"]);
  answerDialog("Galería");
  await waitFor(() => expect(screen.getByAltText("Imagen").getAttribute("src")).toBe(PICKED));
}

/** The dialog on top, answered with `button` once its texts are as expected. */
export async function expectDialog(title: string, message: string, answer = "OK") {
  expect(await topDialog()).toEqual([title, message]);
  answerDialog(answer);
}

/** The writes that reached the service, sign-in aside. */
export const writes = (served: ServedStandIn, path?: string): Sent[] =>
  served.sent.filter(
    (request) =>
      request.method !== "GET" &&
      !request.path.startsWith("/auth/") &&
      (path === undefined || request.path.startsWith(path)),
  );

/** Answers the matching requests with `status` and a `detail`, leaving the others to the stand-in. */
export function refuse(
  served: ServedStandIn,
  method: string,
  path: RegExp,
  status = 500,
  detail: unknown = "x",
): void {
  const answer: Override = (request) =>
    request.method === method && path.test(new URL(request.url).pathname.replace("/api/v1", ""))
      ? Response.json({ detail }, { status })
      : undefined;
  served.override(answer);
}

/** Waits for a write to reach the service and gives its body. */
export async function sentBody(
  served: ServedStandIn,
  method: string,
  path: string | RegExp,
): Promise<Record<string, unknown>> {
  const matches = (request: Sent) =>
    request.method === method && (typeof path === "string" ? request.path === path : path.test(request.path));
  await waitFor(() => expect(served.sent.some(matches)).toBe(true));
  return served.sent.filter(matches).at(-1)?.body as Record<string, unknown>;
}
