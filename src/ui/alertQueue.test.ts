/*
 * Checks the alert queue without any UI, along with the bridge that sends the platform's alert
 * call into it. The queue, platform and bridge modules are loaded again before each test, so ids
 * start at 1 and no bridge is installed. Tests add requests, close them as a button press or a
 * dismissal would, and then look at which callbacks ran and what is first in the queue.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * These types describe the modules without loading them, which leaves the real imports to the
 * setup of each test.
 */
type Queue = typeof import("./alertQueue.ts");
type Platform = typeof import("../native/platformAlert.ts");
type Bridge = typeof import("./alertBridge.ts");

let queue: Queue;
let platform: Platform;
let bridge: Bridge;

// Queue, listeners, counters and the alert bridge live for the whole run: each test starts a new run.
beforeEach(async () => {
  vi.resetModules();
  // The three imports follow the same reset, so the bridge is wired to the very queue and platform
  // modules that the test holds.
  queue = await import("./alertQueue.ts");
  platform = await import("../native/platformAlert.ts");
  bridge = await import("./alertBridge.ts");
});

/**
 * Reads the order by emptying the queue: each title is noted and its request closed without a
 * button, which also runs its onDismiss if it has one.
 */
function titlesInOrder(): string[] {
  const titles: string[] = [];
  for (let current = queue.getCurrentAlert(); current; current = queue.getCurrentAlert()) {
    titles.push(current.title);
    queue.closeAlert(current.id, null);
  }
  return titles;
}

describe("the alert queue", () => {
  it("builds requests with the next id, an empty title and one OK button when none are given", () => {
    const first = queue.enqueueAlert(undefined, "Mensaje");
    // An empty button list counts as none given, since a dialog without buttons would offer
    // nothing to press.
    const second = queue.enqueueAlert("Dos", undefined, []);
    expect(first).toMatchObject({ id: 1, title: "", message: "Mensaje", buttons: [{ text: "OK" }] });
    expect(second.id).toBe(2);
    // Checks for the same object and not just equal content: the host reads this value as a store
    // snapshot, which must stay identical between changes.
    expect(queue.getCurrentAlert()).toBe(first);
  });

  it.each<{ name: string; close: "button" | "none"; onPress: boolean; ran: string[] }>([
    { name: "a pressed button runs its own callback only", close: "button", onPress: true, ran: ["press"] },
    { name: "a button without a callback runs nothing", close: "button", onPress: false, ran: [] },
    { name: "closing without a button runs the dismissal", close: "none", onPress: true, ran: ["dismiss"] },
  ])("$name", ({ close, onPress, ran }) => {
    const calls: string[] = [];
    const button = onPress ? { text: "Sí", onPress: () => calls.push("press") } : { text: "Sí" };
    const request = queue.enqueueAlert("T", "M", [button], { onDismiss: () => calls.push("dismiss") });
    queue.closeAlert(request.id, close === "none" ? null : button);
    // The second close finds no request with that id and returns early, so each expected list
    // holds at most one entry.
    queue.closeAlert(request.id, close === "none" ? null : button);
    expect(calls).toEqual(ran);
    expect(queue.getCurrentAlert()).toBeNull();
  });

  it("drops a callback's failure, sync or async, and goes on with the next dialog", async () => {
    const failing = { onPress: () => Promise.reject(new Error("sin red")) };
    const throwing = {
      onPress: () => {
        throw new Error("falla");
      },
    };
    const a = queue.enqueueAlert("A", undefined, [throwing]);
    const b = queue.enqueueAlert("B", undefined, [failing]);
    queue.enqueueAlert("C");
    queue.closeAlert(a.id, throwing);
    queue.closeAlert(b.id, failing);
    // Gives the rejected promise's handler a turn before the check; it runs later than the
    // closeAlert call itself.
    await Promise.resolve();
    expect(queue.getCurrentAlert()?.title).toBe("C");
  });

  it("puts a dialog asked for by a callback behind the ones already waiting", () => {
    const follow = { onPress: () => queue.showAlert("Después") };
    const first = queue.enqueueAlert("Primero", undefined, [follow]);
    queue.enqueueAlert("Esperando");
    queue.closeAlert(first.id, follow);
    // "Primero" has already left the queue when its callback runs, and "Esperando" was added
    // before that, so the new dialog goes to the end.
    expect(titlesInOrder()).toEqual(["Esperando", "Después"]);
  });

  it("notifies over a copy of the listeners, in the order they subscribed", () => {
    const heard: string[] = [];
    let stopSecond = () => {};
    queue.subscribeToAlerts(() => {
      heard.push("first");
      stopSecond();
      queue.subscribeToAlerts(() => heard.push("late"));
    });
    stopSecond = queue.subscribeToAlerts(() => heard.push("second"));
    queue.showAlert("Uno");
    // The second listener is removed and a late one added while the notice is going out. As the
    // loop runs over a copy made beforehand, the removed one is still called and the late one
    // isn't.
    expect(heard).toEqual(["first", "second"]);
  });
});

describe("the platform alert call", () => {
  it("does nothing until the bridge is installed, then queues; a second install changes nothing", () => {
    platform.platformAlert("Antes");
    expect(queue.getCurrentAlert()).toBeNull();
    bridge.installAlertBridge();
    bridge.installAlertBridge();
    platform.platformAlert("Después", "Mensaje", [{ text: "Aceptar" }]);
    // The id of 1 shows that "Antes" was dropped and not held back for later: it never took a
    // number from the queue.
    expect(queue.getCurrentAlert()).toMatchObject({
      id: 1,
      title: "Después",
      buttons: [{ text: "Aceptar" }],
    });
    // One entry for one call, even after two installs.
    expect(titlesInOrder()).toEqual(["Después"]);
  });
});
