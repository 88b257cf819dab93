/*
 * Runs a debounced search for products alike a text and keeps its outcome as React state. A change
 * of query, store or option restarts the timer; when it fires, the former request is aborted and a
 * new one sent. Results carry the text they answer in answeredFor, because old matches stay in
 * place while a newer search is pending.
 */
import { useEffect, useRef, useState } from "react";
import { RequestCancelledError } from "../../api/apiError.ts";
import { messageOf, refusalText } from "../../api/serviceDetail.ts";
import { searchSimilarProducts } from "../productsApi.ts";
import { isHighConfidence, type SimilarProductMatch } from "./similarMatches.ts";

export interface SimilarProductsOptions {
  enabled?: boolean;
  debounceMs?: number;
  minLength?: number;
  barcode?: string | null;
  sku?: string | null;
  excludeId?: string | null;
}

export interface SimilarProducts {
  matches: SimilarProductMatch[];
  loading: boolean;
  error: string | null;
  hasHighConfidenceMatch: boolean;
  /** The trimmed text the matches (or the failure) answer; null before any answer. */
  answeredFor: string | null;
}

/**
 * One shared array keeps its identity, so effects that depend on `matches` do not run again for
 * another empty result.
 */
const NO_MATCHES: SimilarProductMatch[] = [];
const IDLE = { matches: NO_MATCHES, loading: false, error: null, answeredFor: null };
/**
 * Empty text and null both become undefined, so a blank form field is passed on as no code at all.
 */
const given = (text: string | null | undefined) => (text ? text : undefined);

/** Products of the organisation alike the text or sharing its codes; a newer query cancels the one in flight. */
export function useSimilarProducts(
  query: string,
  storeId: string | null,
  { enabled = true, debounceMs = 400, minLength = 3, barcode, sku, excludeId }: SimilarProductsOptions = {},
): SimilarProducts {
  const [state, setState] = useState<Omit<SimilarProducts, "hasHighConfidenceMatch">>(IDLE);
  const inFlight = useRef<AbortController | null>(null);
  const text = query.trim();

  useEffect(() => {
    const cancelInFlight = () => {
      inFlight.current?.abort();
      inFlight.current = null;
    };
    // Too short a text also clears earlier matches. With the default minimum of 3, "ab " trims to
    // 2 characters and goes idle.
    if (!enabled || !storeId || text.length < minLength) {
      cancelInFlight();
      setState(IDLE);
      return;
    }
    // The request in flight is aborted when the timer fires, not when the text changes, so an
    // older answer can still land during the delay, marked with its own text.
    const timer = setTimeout(() => {
      cancelInFlight();
      const controller = new AbortController();
      inFlight.current = controller;
      // Matches and answeredFor are kept while loading, so callers must compare answeredFor before
      // trusting them.
      setState((current) => ({ ...current, loading: true, error: null }));
      searchSimilarProducts(storeId, text, {
        barcode: given(barcode),
        sku: given(sku),
        excludeId: given(excludeId),
        signal: controller.signal,
      }).then(
        (answer) => {
          // An aborted request may still settle. By then inFlight can belong to a newer request,
          // so neither it nor the state may be touched.
          if (controller.signal.aborted) return;
          inFlight.current = null;
          setState({
            matches: answer.matches as unknown as SimilarProductMatch[],
            loading: false,
            error: null,
            answeredFor: text,
          });
        },
        (error: unknown) => {
          // A cancelled search is not a failure to show.
          if (controller.signal.aborted || error instanceof RequestCancelledError) return;
          inFlight.current = null;
          // A failure sets answeredFor too, so a caller waiting for this text stops waiting and
          // finds no matches.
          setState({
            matches: NO_MATCHES,
            loading: false,
            error: refusalText(error, messageOf(error) ?? "No se pudo buscar coincidencias"),
            answeredFor: text,
          });
        },
      );
    }, debounceMs);
    // Drops a search that has not been sent yet; one already sent goes on.
    return () => clearTimeout(timer);
  }, [text, storeId, enabled, debounceMs, minLength, barcode, sku, excludeId]);

  // Only the screen's last search may run; one left when it closes is cancelled.
  useEffect(() => () => inFlight.current?.abort(), []);

  return { ...state, hasHighConfidenceMatch: state.matches.some(isHighConfidence) };
}
