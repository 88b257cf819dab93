// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EnvBadge, type EnvBadgeProps } from "./envBadge.tsx";

afterEach(cleanup);

describe("EnvBadge", () => {
  // The colours are written as the DOM reads them back: "#2563EB" becomes rgb(37, 99, 235), as
  // 0x25 is 37, 0x63 is 99 and 0xEB is 235.
  it.each<[EnvBadgeProps["env"], string, string]>([
    ["dev", "DEV", "rgb(37, 99, 235)"],
    ["preprod", "PREPROD", "rgb(217, 119, 6)"],
    ["local", "LOCAL", "rgb(14, 165, 233)"],
  ])("names %s as %s in white on %s, in both forms", (env, label, background) => {
    const { container } = render(
      <>
        <EnvBadge env={env} />
        <EnvBadge env={env} variant="inline" />
      </>,
    );
    const badges = [...container.querySelectorAll("span")];
    // Comparing the whole list also fixes the count at two, so the loop below cannot pass by
    // having nothing to check.
    expect(badges.map((badge) => badge.textContent)).toEqual([label, label]);
    for (const badge of badges)
      expect(badge.style).toMatchObject({ background, color: "rgb(255, 255, 255)" });
  });

  it("draws nothing for production", () => {
    const { container } = render(
      <>
        <EnvBadge env="prod" />
        <EnvBadge env="prod" variant="inline" />
      </>,
    );
    // Empty markup shows that neither form leaves a wrapper behind.
    expect(container.innerHTML).toBe("");
  });
});
