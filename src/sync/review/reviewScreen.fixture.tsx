import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { setOfflineStub, setSyncStub } from "../../../test/support/contextStubs.tsx";
import { resetMonitor } from "../../../test/support/monitorLink.ts";
import { type RegisteredDevice, registerDevice } from "../../../test/support/posDevice.ts";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { renderMenuTree, resizeWindow } from "../../app/menuTree.fixture.tsx";

import { closeAlert, getCurrentAlert } from "../../ui/alertQueue.ts";

import { SyncDifferencesScreen } from "./syncDifferencesScreen.tsx";

export interface ReviewScreenRig {
  readonly served: ServedStandIn;
  /** A device of Centro registered at the stand-in; this computer's offline mode is on. */
  readonly device: RegisteredDevice;
  /** The screen as the account sees it, on a desktop window. */
  open(username?: string): ReturnType<typeof renderMenuTree>;
}

/** For each test of the file: the stand-in behind the page's fetch, one registered device, the screen. */
export function eachReviewScreen(): ReviewScreenRig {
  let served: ServedStandIn | null = null;
  let device: RegisteredDevice | null = null;
  beforeEach(async () => {
    localStorage.clear();
    resizeWindow(1366, 768);
    served = serveStandIn();
    device = await registerDevice(served.service);
    setOfflineStub({ status: "ready", disabledReason: null });
  });
  afterEach(() => {
    cleanup();
    for (let left = getCurrentAlert(); left; left = getCurrentAlert()) closeAlert(left.id, null);
    setOfflineStub({}, true);
    setSyncStub({}, true);
    resetMonitor();
    vi.unstubAllGlobals();
  });
  const live = <T,>(value: T | null): T => {
    if (value === null) throw new Error("The review screen's rig is set up only inside a test");
    return value;
  };
  return {
    get served() {
      return live(served);
    },
    get device() {
      return live(device);
    },
    open: (username = "lucia") =>
      renderMenuTree(live(served), username, <SyncDifferencesScreen />, ["/diferencias-sync"]),
  };
}

export const button = (name: string, inside: HTMLElement = document.body) =>
  within(inside).getByRole("button", { name }) as HTMLButtonElement;

export const tab = (label: string) => screen.getByRole("tab", { name: new RegExp(`^${label}`) });

/** A dialog of the screen by its title. */
export const dialog = (title: string) => screen.getByRole("region", { name: title });
