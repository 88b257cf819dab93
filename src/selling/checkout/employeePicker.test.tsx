// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addStoreRecord } from "../../../test/support/catalogFixtures.ts";
import { StubOffline, setOfflineStub } from "../../../test/support/contextStubs.tsx";
import { setLink } from "../../../test/support/monitorLink.ts";
import { freshPage, signInAs } from "../../../test/support/pageSignIn.ts";
import { deviceRecord, type ServedStandIn } from "../../../test/support/sessionHarness.ts";
import type { Employee } from "../../customers/employeeApi.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../../session/auth.tsx";
import { EmployeePicker } from "./employeePicker.tsx";

/**
 * Replaced before each test together with the store id; the helpers read these variables when
 * called, so they reach the current test's service.
 */
let served: ServedStandIn;
let centro = "";
/**
 * Refreshed whenever Host renders. It is handed to signInAs as a getter, so the sign-in can read
 * the latest context value instead of one captured early.
 */
let auth: AuthContextValue | null = null;
/**
 * Records what the picker handed back, in order, with null for a cleared choice.
 */
const chosen: (Employee | null)[] = [];

/**
 * Keeps the selection as a real host would, so the picker renders again with the employee it has
 * just reported.
 */
function Host({ start }: { start: Employee | null }) {
  auth = useAuth();
  const [employee, setEmployee] = useState<Employee | null>(start);
  return (
    <EmployeePicker
      storeId={centro}
      selectedEmployee={employee}
      onEmployeeSelect={(next) => {
        chosen.push(next);
        setEmployee(next);
      }}
    />
  );
}

/**
 * Rendering comes first because Host has to run inside AuthProvider before auth holds anything for
 * the sign-in to use.
 */
async function mount(start: Employee | null = null) {
  render(
    <AuthProvider>
      <StubOffline>
        <Host start={start} />
      </StubOffline>
    </AuthProvider>,
  );
  await signInAs(() => auth, "lucia", centro);
}

function goOffline() {
  setOfflineStub({ status: "ready", device: deviceRecord(centro) });
  // Wrapped in act so that React has applied the renders caused by the lost link before the test's
  // next query.
  act(() => setLink("offline"));
}

const employeeRequests = () => served.sent.filter((sent) => sent.path === "/employees");

beforeEach(() => {
  served = freshPage();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  setOfflineStub({}, true);
  // Emptied in place, because Host pushes into this same array.
  chosen.length = 0;
});
afterEach(() => {
  cleanup();
  // Puts the link back so that a test which went offline does not leave the next one offline.
  act(() => setLink("online"));
});

describe("employee picker", () => {
  it("offline without a choice shows only the tag, which ignores presses", async () => {
    await mount();
    goOffline();
    const tag = screen.getByRole("button", { name: "Asignar empleado. Requiere conexión" });
    expect(tag.hasAttribute("disabled")).toBe(true);
    // The label and the note are separate pieces of text, so textContent joins them without the ".
    // " that the accessible name has.
    expect(tag.textContent).toBe("Asignar empleadoRequiere conexión");
    fireEvent.click(tag);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Atendido por")).toBeNull();
    // The list is requested when the sheet opens; a press that is ignored must therefore leave no
    // request behind.
    expect(employeeRequests()).toEqual([]);
  });

  it("offline with an employee keeps the trigger so that the choice can be cleared", async () => {
    await mount({ id: "e-1", full_name: "Rosa Hernández" });
    goOffline();
    expect(screen.getByText("Rosa Hernández")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Quitar empleado" }));
    // The clear button reports null at once, without opening the sheet. Host then stores null,
    // which, being offline, turns the trigger into the tag expected below.
    expect(chosen).toEqual([null]);
    expect(screen.getByRole("button", { name: "Asignar empleado. Requiere conexión" })).toBeTruthy();
  });

  it("lists the service's staff with phone and salary, searches on every change and chooses", async () => {
    // Has a salary but no phone, so his row covers the dash, while the row with a phone and $0.00
    // below covers the missing salary.
    addStoreRecord(served.service, "employees", centro, {
      full_name: "Marco Ruiz",
      daily_salary: 350,
      is_active: true,
    });
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Atendido por" }));
    const sheet = await screen.findByRole("dialog", { name: "Seleccionar empleado" });
    await waitFor(() => expect(within(sheet).getByText("Marco Ruiz")).toBeTruthy());
    expect(within(sheet).getByText("📞 — · $350.00/día")).toBeTruthy();
    expect(within(sheet).getByText("📞 4421000010 · $0.00/día")).toBeTruthy();
    const search = within(sheet).getByPlaceholderText("Nombre o teléfono");
    fireEvent.change(search, { target: { value: "l" } });
    // The trailing space checks the trimming: the request recorded below carries "lu".
    fireEvent.change(search, { target: { value: "lu " } });
    await waitFor(() => expect(within(sheet).queryByText("Rosa Hernández")).toBeNull());
    // Three requests so far: one for opening the sheet and one for each change. The opening one
    // has no search in its query, although the picker passes an empty string.
    expect(employeeRequests().map((sent) => sent.query.search)).toEqual([undefined, "l", "lu"]);
    fireEvent.change(search, { target: { value: "zz" } });
    await waitFor(() => expect(within(sheet).getByText("No hay coincidencias")).toBeTruthy());
    fireEvent.change(search, { target: { value: "" } });
    // Waits for the name to appear, since clearing the search starts a new request and the empty
    // result stays replaced by a spinner until the answer arrives.
    fireEvent.click(await within(sheet).findByText("Luis Torres"));
    expect(chosen.map((employee) => employee?.full_name)).toEqual(["Luis Torres"]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Luis Torres")).toBeTruthy();
  });

  it("'Sin empleado' hands back null and closes", async () => {
    await mount({ id: "e-1", full_name: "Rosa Hernández" });
    fireEvent.click(screen.getByRole("button", { name: "Atendido por" }));
    const sheet = await screen.findByRole("dialog", { name: "Seleccionar empleado" });
    fireEvent.click(within(sheet).getByText("Sin empleado"));
    expect(chosen).toEqual([null]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The one match left is the trigger's own text; the sheet's row with the same words is gone
    // once the sheet has closed.
    expect(screen.getAllByText("Sin empleado")).toHaveLength(1);
  });
});
