// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useReportLoad } from "./useReportLoad.ts";

afterEach(cleanup);

/**
 * One request as the hook made it, with the means to settle it.
 */
interface Asked {
  store: string;
  day: string;
  answer(report: string): void;
  fail(): void;
}

/** A report fetch whose answers the test gives, in any order. */
function heldReports() {
  const asked: Asked[] = [];
  const fetchReport = (store: string, filters: { day: string }) =>
    new Promise<string>((resolve, reject) => {
      // Requests are kept in the order they were asked, so asked[1] is the second one. Each
      // settles on its own, which lets a test answer the second before the first.
      asked.push({ store, day: filters.day, answer: resolve, fail: () => reject(new Error("500")) });
    });
  return { asked, fetchReport };
}

describe("useReportLoad", () => {
  it("asks nothing and keeps loading without a store, then asks once one is current", async () => {
    const { asked, fetchReport } = heldReports();
    const { result, rerender } = renderHook(
      ({ store }) => useReportLoad(store, { day: "hoy" }, fetchReport),
      {
        initialProps: { store: null as string | null },
      },
    );
    // Without a store the hook still says it is loading, so a screen does not take the missing
    // report for an empty one.
    expect(result.current).toMatchObject({ report: null, loading: true, failed: false });
    expect(asked).toEqual([]);
    rerender({ store: "centro" });
    // The filters are a new object on each render, yet one request is made, because the hook
    // compares their JSON text.
    await waitFor(() => expect(asked.map((each) => each.store)).toEqual(["centro"]));
    act(() => asked[0]?.answer("R"));
    await waitFor(() => expect(result.current).toMatchObject({ report: "R", loading: false }));
  });

  it("applies only the newest request's answer or failure, whatever order they come in", async () => {
    const { asked, fetchReport } = heldReports();
    const { result, rerender } = renderHook(({ day }) => useReportLoad("centro", { day }, fetchReport), {
      initialProps: { day: "mes" },
    });
    await waitFor(() => expect(asked).toHaveLength(1));
    rerender({ day: "ayer" });
    await waitFor(() => expect(asked.map((each) => each.day)).toEqual(["mes", "ayer"]));
    // The second request is the newest and its answer is applied. The first one's answer arrives
    // afterwards with request number 1 against a newest of 2, so it is dropped.
    await act(async () => asked[1]?.answer("ayer"));
    await act(async () => asked[0]?.answer("mes"));
    expect(result.current).toMatchObject({ report: "ayer", loading: false, failed: false });

    rerender({ day: "hoy" });
    await waitFor(() => expect(asked).toHaveLength(3));
    // A reload while the third waits: the third's late failure is no one's now.
    act(() => result.current.reload());
    // The reload repeats the same filters under a new number, 4, which is what makes the third
    // request stale.
    await waitFor(() => expect(asked).toHaveLength(4));
    await act(async () => asked[3]?.answer("hoy"));
    await act(async () => asked[2]?.fail());
    expect(result.current).toMatchObject({ report: "hoy", loading: false, failed: false });
  });

  it("marks a failure over the answer it held, and clears it on the next request", async () => {
    const { asked, fetchReport } = heldReports();
    const { result } = renderHook(() => useReportLoad("centro", { day: "mes" }, fetchReport));
    await waitFor(() => expect(asked).toHaveLength(1));
    await act(async () => asked[0]?.answer("R"));
    act(() => result.current.reload());
    await waitFor(() => expect(asked).toHaveLength(2));
    // The report already held stays visible while the next one loads.
    expect(result.current).toMatchObject({ report: "R", loading: true });
    await act(async () => asked[1]?.fail());
    // A failure does not wipe the report: "R" and the failed mark stand side by side.
    expect(result.current).toMatchObject({ report: "R", loading: false, failed: true });
    act(() => result.current.reload());
    // Checked without waiting, as the hook clears the mark before it calls the fetch. This third
    // request is left unanswered on purpose of the check: loading must still be true.
    expect(result.current).toMatchObject({ loading: true, failed: false });
  });
});
