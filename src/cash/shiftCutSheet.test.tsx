// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalColors } from "../ui/palettes.ts";
import type { CutPreparation } from "./registerRecords.ts";
import { ShiftCutSheet } from "./shiftCutSheet.tsx";
import { ShiftError } from "./shiftError.ts";

/**
 * A null count means that the cash was not counted; the second argument is the expected figure the
 * user had on screen.
 */
type Submit = (cashActual: number | null, shownCashExpected: number) => Promise<unknown>;

const ready = (cashExpected: number, serverConfirmed: boolean | null = true) =>
  vi.fn(async (): Promise<CutPreparation> => ({ cashExpected, serverConfirmed }));

/**
 * Plays the parent that owns the visibility. onClose really hides the sheet, so a test can tell
 * that it closed, and the extra button hides and shows it without unmounting this host.
 */
function Host({
  prepare,
  onSubmit,
  allowUncounted = false,
}: {
  prepare: () => Promise<CutPreparation>;
  onSubmit: Submit;
  allowUncounted?: boolean;
}) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible((current) => !current)}>
        Alternar
      </button>
      <ShiftCutSheet
        visible={visible}
        onClose={() => setVisible(false)}
        prepare={prepare}
        allowUncounted={allowUncounted}
        onSubmit={onSubmit}
      />
    </>
  );
}

async function renderSheet(
  prepare: () => Promise<CutPreparation>,
  onSubmit: Submit = vi.fn(async () => undefined),
  allowUncounted = false,
) {
  // The async act lets a prepare that settles at once finish, so the figure or the error is
  // already on screen when this returns.
  await act(async () => {
    render(<Host prepare={prepare} onSubmit={onSubmit} allowUncounted={allowUncounted} />);
  });
  return onSubmit;
}

function count(text: string) {
  fireEvent.change(screen.getByRole("textbox", { name: "Efectivo contado" }), { target: { value: text } });
}

const cutButton = () => screen.getByRole("button", { name: "Hacer corte" });
/**
 * Uses the query form, which gives null when the line is absent, so tests can check for its
 * absence.
 */
const differenceLine = () => screen.queryByRole("status");

async function pressCut() {
  await act(async () => fireEvent.click(cutButton()));
}

afterEach(cleanup);

describe("ShiftCutSheet difference", () => {
  // Each count is compared with 1000.00 to the cent: 1000.004 is off by 0.004 and still reads as
  // exact, 999.5 is 0.50 short, and 1000,5 takes the comma as a decimal mark and is 0.50 over.
  it.each([
    ["1000.004", "Cuadra exacto", normalColors.success],
    ["1000", "Cuadra exacto", normalColors.success],
    ["999.5", "Faltan $0.50", normalColors.error],
    ["1000,5", "Sobran $0.50", normalColors.warning],
    ["0", "Faltan $1,000.00", normalColors.error],
    ["2234.5", "Sobran $1,234.50", normalColors.warning],
  ])("a count of %j against 1000.00 reads %j", async (text, line, color) => {
    await renderSheet(ready(1000));
    expect(screen.getByText("$1,000.00")).toBeTruthy();
    count(text);
    const status = differenceLine();
    expect(status?.textContent).toBe(line);
    // The style reads back in rgb() form, so the palette's hex value is converted before
    // comparing.
    expect(status?.style.color).toBe(hexToRgb(color));
    expect(cutButton()).toHaveProperty("disabled", false);
  });

  // A comma is accepted as the decimal mark but not as a thousands separator, so 1,000.50 is
  // refused here although 1000,5 is a valid count.
  it.each(["1,000.50", "12abc", "-1", ""])(
    "a count of %j shows no line and keeps the button disabled",
    async (text) => {
      await renderSheet(ready(1000));
      count(text);
      expect(differenceLine()).toBeNull();
      expect(cutButton()).toHaveProperty("disabled", true);
    },
  );
});

describe("ShiftCutSheet submit", () => {
  it("submits the count as read, unrounded, with the expected cash shown", async () => {
    const onSubmit = await renderSheet(ready(812.4));
    count("800,126");
    await pressCut();
    // 800,126 arrives as 800.126: the cents rounding of the difference line does not touch the
    // submitted count.
    expect(onSubmit).toHaveBeenCalledWith(800.126, 812.4);
    expect(screen.queryByText("Corte de caja")).toBeNull();
  });

  it("offers the uncounted box only when allowed, and with it ticked submits null whatever the field holds", async () => {
    await renderSheet(ready(50));
    expect(screen.queryByRole("checkbox")).toBeNull();
    // Removes the first sheet; otherwise the queries would find two of each element.
    cleanup();
    const onSubmit = await renderSheet(
      ready(50),
      vi.fn(async () => undefined),
      true,
    );
    // Text that is no valid count blocks the button until the box is ticked. Ticking hides the
    // field but keeps its text, which returns when the box is cleared.
    count("abc");
    expect(cutButton()).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("checkbox", { name: "Cerrar sin contar el efectivo" }));
    expect(screen.queryByRole("textbox", { name: "Efectivo contado" })).toBeNull();
    expect(cutButton()).toHaveProperty("disabled", false);
    fireEvent.click(screen.getByRole("checkbox", { name: "Cerrar sin contar el efectivo" }));
    expect((screen.getByRole("textbox", { name: "Efectivo contado" }) as HTMLInputElement).value).toBe("abc");
    fireEvent.click(screen.getByRole("checkbox", { name: "Cerrar sin contar el efectivo" }));
    await pressCut();
    expect(onSubmit).toHaveBeenCalledWith(null, 50);
  });

  it("after expected_changed keeps the count, shows the fresh figure and submits it on a second press", async () => {
    const onSubmit = vi
      .fn<Submit>()
      .mockRejectedValueOnce(new ShiftError("expected_changed", "cambió", { cashExpected: 1100 }))
      .mockResolvedValue(undefined);
    await renderSheet(ready(1000, false), onSubmit);
    count("1000");
    expect(differenceLine()?.textContent).toBe("Cuadra exacto");
    await pressCut();
    expect(screen.getByText("$1,100.00")).toBeTruthy();
    expect(screen.getByText(/El efectivo esperado cambió mientras contabas/)).toBeTruthy();
    // The failed server confirmation from the first preparation still shows beside the new figure.
    expect(screen.getByText(/No se pudo confirmar con el servidor/)).toBeTruthy();
    expect(differenceLine()?.textContent).toBe("Faltan $100.00");
    await pressCut();
    // The second press sends 1100, the figure now on screen, and not the 1000 first prepared.
    expect(onSubmit).toHaveBeenLastCalledWith(1000, 1100);
    expect(screen.queryByText("Corte de caja")).toBeNull();
  });

  it("stays open with the count after any other refusal", async () => {
    const onSubmit = vi.fn<Submit>(async () => {
      throw new ShiftError("already_closed", "cerrado");
    });
    await renderSheet(ready(10), onSubmit);
    count("10");
    await pressCut();
    // Other refusals bring no new figure, so both the expected cash and the count stay, and the
    // button can be pressed again.
    expect(screen.getByText("$10.00")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Efectivo contado" }) as HTMLInputElement).value).toBe("10");
    expect(screen.queryByText(/El efectivo esperado cambió/)).toBeNull();
    expect(cutButton()).toHaveProperty("disabled", false);
  });
});

describe("ShiftCutSheet loading", () => {
  // Only an explicit false brings up the notice; null shows none, just like true.
  it.each([
    [true, false],
    [false, true],
    [null, false],
  ])("serverConfirmed %s shows the online-charges notice: %s", async (serverConfirmed, shown) => {
    await renderSheet(ready(5, serverConfirmed));
    expect(screen.queryByText(/No se pudo confirmar con el servidor/) !== null).toBe(shown);
  });

  it("lets the count be typed while loading, and a failed load offers a retry", async () => {
    // A placeholder until prepare's second call stores its resolver here, which lets the test
    // decide when loading ends.
    let answer: (value: CutPreparation) => void = () => undefined;
    const prepare = vi
      .fn<() => Promise<CutPreparation>>()
      .mockRejectedValueOnce(new ShiftError("no_open_shift", "sin turno"))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderSheet(prepare);
    expect(screen.getByText("No se pudo calcular el efectivo esperado. Inténtalo de nuevo.")).toBeTruthy();
    count("20");
    // The count is valid, but without an expected figure there is nothing to compare or submit, so
    // the button stays disabled.
    expect(cutButton()).toHaveProperty("disabled", true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reintentar" })));
    expect(screen.getByText("Confirmando los cobros del turno…")).toBeTruthy();
    expect(differenceLine()).toBeNull();
    await act(async () => answer({ cashExpected: 25, serverConfirmed: null }));
    // The 20 typed before the retry survived it: 20 against 25 is 5.00 short.
    expect(differenceLine()?.textContent).toBe("Faltan $5.00");
    expect(cutButton()).toHaveProperty("disabled", false);
  });

  it("drops an answer that arrives after the dialog was hidden", async () => {
    // Resolvers are kept in call order, so the test can answer the first preparation after the
    // second has begun.
    const answers: ((value: CutPreparation) => void)[] = [];
    const prepare = vi.fn(() => new Promise<CutPreparation>((resolve) => answers.push(resolve)));
    await renderSheet(prepare);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Alternar" })));
    // Showing the sheet again starts a second preparation while the first is still unanswered.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Alternar" })));
    expect(prepare).toHaveBeenCalledTimes(2);
    // The late first answer must not end the loading state or show its 111, since the sheet now
    // waits for the second one.
    await act(async () => answers[0]?.({ cashExpected: 111, serverConfirmed: true }));
    expect(screen.queryByText("$111.00")).toBeNull();
    expect(screen.getByText("Confirmando los cobros del turno…")).toBeTruthy();
    await act(async () => answers[1]?.({ cashExpected: 222, serverConfirmed: true }));
    expect(screen.getByText("$222.00")).toBeTruthy();
  });
});

/**
 * Expects # and six hex digits, two for each channel: #ff8000 becomes rgb(255, 128, 0).
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
