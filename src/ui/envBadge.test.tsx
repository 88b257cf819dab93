// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiEnv } from "../session/apiEnvironment.ts";
import { EnvBadge } from "./envBadge.tsx";

const build = vi.hoisted(() => ({ env: "prod" as ApiEnv }));

// The environment is fixed when the UI is built; here each case builds it anew.
vi.mock("../session/apiEnvironment.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../session/apiEnvironment.ts")>()),
  get API_ENV() {
    return build.env;
  },
}));

afterEach(() => {
  cleanup();
  build.env = "prod";
});

describe("EnvBadge", () => {
  it.each<[ApiEnv, string, string]>([
    ["dev", "DEV", "rgb(37, 99, 235)"],
    ["preprod", "PREPROD", "rgb(217, 119, 6)"],
    ["local", "LOCAL", "rgb(14, 165, 233)"],
  ])("names %s as %s in white on %s, in both forms", (env, label, background) => {
    build.env = env;
    const { container } = render(
      <>
        <EnvBadge />
        <EnvBadge variant="inline" />
      </>,
    );
    const badges = [...container.querySelectorAll("span")];
    expect(badges.map((badge) => badge.textContent)).toEqual([label, label]);
    for (const badge of badges)
      expect(badge.style).toMatchObject({ background, color: "rgb(255, 255, 255)" });
  });

  it("draws nothing for production", () => {
    const { container } = render(
      <>
        <EnvBadge />
        <EnvBadge variant="inline" />
      </>,
    );
    expect(container.innerHTML).toBe("");
  });
});
