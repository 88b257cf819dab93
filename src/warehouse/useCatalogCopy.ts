/*
 * Starts a catalogue copy after a confirmation and, when the service runs it in the background,
 * follows the job by polling until it ends. `startCopy` either asks and hands over to `copyNow`,
 * or sends a job still open to `resume`; both reach `follow`, whose interval passes each answer to
 * `take`. Refs hold the interval, the open job and the newest callback, so answers that arrive
 * late see current values and not those of an old render. Hiding the dialog ends only the
 * following: the job id stays, and a later `startCopy` picks it up again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { detailText } from "../api/serviceDetail.ts";
import { type CopyCatalogJob, copyCatalog, getCopyCatalogJob } from "../session/organizationApi.ts";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";

/**
 * The interval has no immediate tick, so the first read goes out 2 s after the following starts.
 */
export const COPY_POLL_MS = 2000;

export interface CopyProgress {
  percent: number;
  processed: number;
  total: number;
}

export interface CatalogCopyState {
  copying: boolean;
  dialogVisible: boolean;
  progress: CopyProgress;
  /** Asks for confirmation and copies, or picks up the job left running on this visit. */
  startCopy(targetId: string, source: { id: string; name: string }): void;
  /**
   * Stops the polling and hides the dialog without sending anything to the service or forgetting
   * the open job.
   */
  keepOperating(): void;
}

/**
 * Used by `resume` when its read fails: without a `percent` the progress stays as it was, and the
 * status makes `take` return true, so polling starts anyway.
 */
const RUNNING: Pick<CopyCatalogJob, "status"> = { status: "running" };

/**
 * The copy of a store's catalogue into the warehouse and the following of its job. `onCopied` runs
 * once the copy is over (the dashboard hides its banner and reloads).
 */
export function useCatalogCopy(onCopied: () => void): CatalogCopyState {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const [copying, setCopying] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [progress, setProgress] = useState<CopyProgress>({ percent: 0, processed: 0, total: 0 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The job last started here and not yet seen to end, followed or not.
  const openJob = useRef<string | null>(null);
  // Refreshed at every render, so an interval started earlier still calls the newest `onCopied`,
  // and the callbacks below need not depend on it.
  const copied = useRef(onCopied);
  copied.current = onCopied;

  const stopPolling = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // `stopPolling` is itself the cleanup, so unmounting clears the interval.
  useEffect(() => stopPolling, [stopPolling]);

  /** Takes a job's state in; true while it still runs. */
  const take = useCallback(
    (job: CopyCatalogJob | typeof RUNNING, jobId: string): boolean => {
      if ("percent" in job)
        setProgress({ percent: job.percent, processed: job.processed_products, total: job.total_products });
      // Any status other than these two counts as still running, so an unfamiliar one keeps the
      // polling going.
      if (job.status !== "done" && job.status !== "error") return true;
      // The id is compared so that the end of one job cannot clear another that was started since.
      if (openJob.current === jobId) openJob.current = null;
      stopPolling();
      setDialogVisible(false);
      if (job.status === "done") {
        copied.current();
        showAlert(t.catalogCopiedTitle, t.catalogCopied);
      } else {
        const error = "error" in job && typeof job.error === "string" && job.error !== "" ? job.error : null;
        showAlert(t.error, error ?? t.couldNotCopyCatalogShort);
      }
      return false;
    },
    [stopPolling, t, showAlert],
  );

  const follow = useCallback(
    (jobId: string) => {
      stopPolling();
      setDialogVisible(true);
      const mine = setInterval(() => {
        getCopyCatalogJob(jobId).then(
          (job) => {
            // A read may be answered after the dialog was hidden, the screen unmounted or a new
            // interval begun; `timer` then no longer equals `mine` and the answer is dropped. The
            // same check keeps two overlapping reads from announcing one ending twice.
            if (timer.current === mine) take(job, jobId);
          },
          // A failed read is skipped; the next one follows on time.
          () => undefined,
        );
      }, COPY_POLL_MS);
      timer.current = mine;
    },
    [stopPolling, take],
  );

  const copyNow = useCallback(
    async (targetId: string, sourceId: string) => {
      // True only while the request itself is pending; a background job goes on after this returns
      // to false and shows through `dialogVisible`.
      setCopying(true);
      try {
        const answer = await copyCatalog(targetId, sourceId);
        if (answer.background === true) {
          const job = String(answer.job_id);
          openJob.current = job;
          // Clears the figures of an earlier job before the dialog opens; a total that is absent
          // or not numeric becomes 0.
          setProgress({ percent: 0, processed: 0, total: Number(answer.total_products) || 0 });
          follow(job);
        } else {
          const products = Number(answer.products_copied) || 0;
          copied.current();
          showAlert(t.catalogCopiedTitle, fillPlaceholders(t.catalogCopiedProductsMsg, { products }));
        }
      } catch (error) {
        showAlert(t.error, detailText(error) ?? t.couldNotCopyCatalogShort);
      } finally {
        setCopying(false);
      }
    },
    [follow, t, showAlert],
  );

  const resume = useCallback(
    async (jobId: string) => {
      setCopying(true);
      try {
        const job = await getCopyCatalogJob(jobId).catch(() => RUNNING);
        if (take(job, jobId)) follow(jobId);
      } finally {
        setCopying(false);
      }
    },
    [follow, take],
  );

  const startCopy = useCallback(
    (targetId: string, source: { id: string; name: string }) => {
      // An open job is read again instead of asking for confirmation, so this path starts no
      // second copy.
      if (openJob.current) {
        void resume(openJob.current);
        return;
      }
      showAlert(t.copyProductsTitle, fillPlaceholders(t.copyProductsMsg, { name: source.name }), [
        { text: t.cancel, style: "cancel" },
        { text: t.copy, onPress: () => void copyNow(targetId, source.id) },
      ]);
    },
    [copyNow, resume, t, showAlert],
  );

  const keepOperating = useCallback(() => {
    stopPolling();
    setDialogVisible(false);
  }, [stopPolling]);

  return { copying, dialogVisible, progress, startCopy, keepOperating };
}
