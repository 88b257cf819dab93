import { useCallback, useEffect, useRef, useState } from "react";
import { copyCatalog, getCopyCatalogJob } from "../session/organizationApi.ts";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";

/** A followed copy reads its job this often, the first read this long after the start. */
export const COPY_JOB_POLL_MS = 2000;

export interface CopyProgress {
  percent: number;
  processed: number;
  total: number;
}

export interface StoreCopy {
  /** The store just created, while the copy dialog offers a source for it. */
  targetId: string | null;
  /** The source whose copy request runs. */
  copyingFrom: string | null;
  progressVisible: boolean;
  progress: CopyProgress;
  /** Opens the copy dialog for a store just created. */
  offer(targetId: string): void;
  copyFrom(sourceId: string): Promise<void>;
  /** Closes the copy dialog without a copy and says the store is ready. */
  startEmpty(): void;
  keepOperating(): void;
}

/** The catalogue copy into a new store, answered at once or followed as a job of the service. */
export function useStoreCopy(): StoreCopy {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const [targetId, setTargetId] = useState<string | null>(null);
  const [copyingFrom, setCopyingFrom] = useState<string | null>(null);
  const [progressVisible, setProgressVisible] = useState(false);
  const [progress, setProgress] = useState<CopyProgress>({ percent: 0, processed: 0, total: 0 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const follow = useCallback(
    (jobId: string) => {
      stop();
      const mine = setInterval(() => {
        getCopyCatalogJob(jobId).then(
          (job) => {
            if (timer.current !== mine) return;
            setProgress({
              percent: job.percent,
              processed: job.processed_products,
              total: job.total_products,
            });
            if (job.status !== "done" && job.status !== "error") return;
            stop();
            setProgressVisible(false);
            if (job.status === "done") showAlert(t.ready, t.catalogCopied);
            else showAlert(t.error, job.error ? job.error : t.couldNotCopyCatalog);
          },
          // A failed read is skipped; the next one follows on time.
          () => undefined,
        );
      }, COPY_JOB_POLL_MS);
      timer.current = mine;
    },
    [stop, t, showAlert],
  );

  const copyFrom = useCallback(
    async (sourceId: string) => {
      if (targetId === null || copyingFrom !== null) return;
      setCopyingFrom(sourceId);
      try {
        const answer = await copyCatalog(targetId, sourceId);
        setTargetId(null);
        if ("background" in answer && answer.background === true) {
          setProgress({ percent: 0, processed: 0, total: Number(answer.total_products) || 0 });
          setProgressVisible(true);
          follow(String(answer.job_id));
        } else if ("products_copied" in answer) {
          const message = `${answer.products_copied} ${t.productsCopied}, ${answer.combos_copied} ${t.combosCopied}`;
          showAlert(t.catalogCopied, message);
        }
      } catch {
        showAlert(t.error, t.couldNotCopyCatalog);
      } finally {
        setCopyingFrom(null);
      }
    },
    [copyingFrom, follow, t, targetId, showAlert],
  );

  const startEmpty = useCallback(() => {
    setTargetId(null);
    showAlert(t.ready, t.storeCreatedSuccess);
  }, [t, showAlert]);

  const keepOperating = useCallback(() => {
    stop();
    setProgressVisible(false);
  }, [stop]);

  return {
    targetId,
    copyingFrom,
    progressVisible,
    progress,
    offer: setTargetId,
    copyFrom,
    startEmpty,
    keepOperating,
  };
}
