import { useEffect, useRef, useState } from "react";
import { MIN_SEARCH_LENGTH, type PlaceResult, searchPlaces } from "./placeSearch.ts";

/** Typing starts a search only after this pause. */
export const SEARCH_PAUSE_MS = 400;

export interface PlaceSearch {
  text: string;
  results: PlaceResult[];
  searching: boolean;
  /** Keeps the text and searches it once the typing pauses. */
  change(text: string): void;
  /** Puts the place's name in the box without searching it, and empties the list. */
  choose(place: PlaceResult): void;
  clear(): void;
}

/**
 * A search box over the place search: one request per pause in typing, none for a short text. Of
 * overlapping searches the newest one's answer is kept; answers of a search overtaken, or that come
 * after a choice or a clear, are dropped.
 */
export function usePlaceSearch(): PlaceSearch {
  const [text, setText] = useState("");
  const [results, setResults] = useState<PlaceResult[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const newest = useRef(0);

  const stopWaiting = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      newest.current += 1;
    },
    [],
  );

  async function run(value: string) {
    const mine = ++newest.current;
    if (value.trim().length < MIN_SEARCH_LENGTH) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const found = await searchPlaces(value);
    if (mine !== newest.current) return;
    setResults(found);
    setSearching(false);
  }

  const settle = (value: string) => {
    stopWaiting();
    newest.current += 1;
    setText(value);
    setResults([]);
    setSearching(false);
  };

  return {
    text,
    results,
    searching,
    change(value) {
      setText(value);
      stopWaiting();
      timer.current = setTimeout(() => {
        timer.current = null;
        void run(value);
      }, SEARCH_PAUSE_MS);
    },
    choose: (place) => settle(place.display_name),
    clear: () => settle(""),
  };
}
