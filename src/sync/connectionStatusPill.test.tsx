// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setOfflineStub, setSyncStub } from "../../test/support/contextStubs.tsx";
import { deviceRecord } from "../../test/support/sessionHarness.ts";
import { ConnectionStatusPill, type ConnectionStatusPillProps } from "./connectionStatusPill.tsx";
import { probedMonitor, renderConnectivity } from "./connectivity.fixture.tsx";

const READY = { status: "ready", disabledReason: null } as const;

/**
 * Starting on "/caja" lets the press test see the route change.
 */
function renderPill(props: ConnectionStatusPillProps) {
  const probe = probedMonitor();
  return {
    ...renderConnectivity(<ConnectionStatusPill {...props} />, { monitor: probe.monitor, path: "/caja" }),
    ...probe,
  };
}

/**
 * The pattern relies on the visually hidden prefix inside the button, and the query gives null
 * while the pill renders nothing.
 */
const pill = () => screen.queryByRole("button", { name: /^Conexión: / });
/** The text the pill draws: what its name holds beyond what only a screen reader hears. */
const shown = () =>
  [...(pill()?.querySelectorAll("span") ?? [])]
    .filter((span) => span.style.position !== "absolute")
    .flatMap((span) => [...span.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE))
    .map((node) => node.textContent)
    .join("");
/** What a screen reader says for the pill: the text inside it, the unseen parts included. */
const name = () => pill()?.textContent;

afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  setSyncStub({}, true);
});

describe("ConnectionStatusPill", () => {
  it("in the header shows only the icon for “En línea” and the label otherwise", () => {
    setOfflineStub(READY);
    const { monitor } = renderPill({ variant: "header" });
    // With the "ok" tone the header hides the label from sight only: the name still carries it,
    // while no drawn text is left.
    expect(name()).toBe("Conexión: En línea");
    expect(shown()).toBe("");
    // A slow service degrades the connection without a network loss, and the pill labels that as
    // no connection too.
    act(() => monitor.dispatch({ type: "api_slow" }));
    expect(shown()).toBe("Sin conexión");
  });

  it("in the sidebar shows the device's letter and its pending count, and only the icon when collapsed", () => {
    setOfflineStub({ ...READY, device: deviceRecord("s-1", { deviceCode: "B" }), pendingCount: 1 });
    setSyncStub({ syncing: true });
    const view = renderPill({ variant: "sidebar" });
    expect(name()).toBe("Conexión: Sincronizando (1). Caja B · 1 pendiente");
    // The ". " between label and detail is visually hidden, so the two drawn texts join here
    // without it, whereas the name above includes it.
    expect(shown()).toBe("Sincronizando (1)Caja B · 1 pendiente");
    view.unmount();
    setSyncStub({ syncing: false });
    // Only the count is given: the device set earlier stays in the stub, which is why the name
    // below still says "Caja B". The count of 2 also covers the plural.
    setOfflineStub({ pendingCount: 2 });
    renderPill({ variant: "sidebar", collapsed: true });
    expect(name()).toBe("Conexión: Pendientes (2). Caja B · 2 pendientes");
    expect(shown()).toBe("");
  });

  it("with offline mode off is hidden unless a drain queue still has work, whose counts it shows", () => {
    // The 9 is there to be ignored: with offline mode off the counts must come from the sync
    // state, where 0 + 0 gives no pill at all.
    setOfflineStub({ pendingCount: 9, attentionCount: 0 });
    setSyncStub({ available: true, draining: true, pendingCount: 0, attentionCount: 0 });
    const view = renderPill({ variant: "sidebar" });
    expect(pill()).toBeNull();
    // Now 3 + 0 is above zero, so the pill appears with the sync count of 3 and not the 9.
    act(() => setSyncStub({ pendingCount: 3 }));
    expect(name()).toBe("Conexión: Pendientes (3)");
    // The three pending items are still there, but items needing attention take over the label.
    act(() => setSyncStub({ attentionCount: 2 }));
    expect(shown()).toBe("Atención (2)");
    view.unmount();
  });

  it("opens the synchronisation screen when pressed", () => {
    setOfflineStub(READY);
    const { pathname } = renderPill({ variant: "header" });
    fireEvent.click(pill() as HTMLElement);
    // The pill pushes a path with an "(app)" segment, which does not appear in the resulting
    // location.
    expect(pathname()).toBe("/sincronizacion");
  });
});
