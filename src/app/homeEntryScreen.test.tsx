// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { type RefObject, useLayoutEffect, useRef } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ClientSession, clientSignIn } from "../../test/support/clientSignIn.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { SignedIn, type SignedInUser } from "../../test/support/signedInSession.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { HomeEntryScreen } from "./homeEntryScreen.tsx";

let served: ServedStandIn;
let session: ClientSession;

beforeEach(async () => {
  served = serveStandIn();
  session = await clientSignIn(served, "lucia");
});
afterEach(async () => {
  cleanup();
  await act(() => served.settled());
  await session.signOut();
});

/** Writes down what its box held when the first drawing was committed, before any effect ran. */
function FirstDrawing({ box, seen }: { box: RefObject<HTMLDivElement | null>; seen: string[] }) {
  // Layout effects run in the commit itself, before the passive effect in which HomeEntryScreen
  // sets ready, so the text read here is that of the very first drawing.
  useLayoutEffect(() => {
    seen.push(box.current?.textContent ?? "");
  }, [box, seen]);
  return null;
}

/**
 * FirstDrawing comes after the div because React attaches refs and runs layout effects in tree
 * order; placed before it, box.current would still be null.
 */
function Boxed({ seen }: { seen: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={box}>
        <HomeEntryScreen />
      </div>
      <FirstDrawing box={box} seen={seen} />
    </>
  );
}

/**
 * The signed-in session supplies the store and user ids, and the caller adds ownership or
 * permissions. The drawings array is filled during render, so it can be read as soon as this
 * returns.
 */
function mount(user: Omit<SignedInUser, "storeId">) {
  const drawings: string[] = [];
  const router = createMemoryRouter(
    [
      {
        path: "/",
        element: (
          <SignedIn user={{ storeId: session.storeId, userId: session.userId, ...user }}>
            <PermissionsProvider>
              <Boxed seen={drawings} />
            </PermissionsProvider>
          </SignedIn>
        ),
      },
      { path: "/vender", element: <span>vender</span> },
    ],
    { initialEntries: ["/"] },
  );
  render(<RouterProvider router={router} />);
  return { drawings, router };
}

describe("the start of the app area", () => {
  it("draws nothing first, then gives the owner the assistant", async () => {
    const { drawings } = mount({ isOwner: true });
    // Until ready is set the screen returns null, which leaves the box with empty text.
    expect(drawings[0]).toBe("");
    expect(await screen.findByRole("heading", { name: "Hola, soy Norvane" })).toBeTruthy();
  });

  it("sends a user who may not consult the assistant to the first section the role opens", async () => {
    // With the selling permission alone the assistant check fails, and getFirstAllowedRoute picks
    // "/vender".
    const { router } = mount({ permissions: [PERMISSIONS.POS_VENDER] });
    await waitFor(() => expect(router.state.location.pathname).toBe("/vender"));
    // Replacing the entry keeps "/" out of the history; with a push, going back would land on it
    // and redirect again.
    expect(router.state.historyAction).toBe("REPLACE");
  });
});
