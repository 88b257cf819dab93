import { useEffect, useRef, useState } from "react";
import type { Product } from "../catalog/catalogRecords.ts";
import { getProducts } from "../catalog/productsApi.ts";

export const PICKER_PAGE_SIZE = 20;
/** The pause after the last keystroke before a search is asked. */
export const PICKER_SEARCH_WAIT_MS = 300;

export interface BannerProductPicker {
  open: boolean;
  search: string;
  products: Product[];
  loadingFirst: boolean;
  loadingMore: boolean;
  show(): void;
  hide(): void;
  setSearch(text: string): void;
  /** The list was scrolled near its end. */
  nearEnd(): void;
}

/**
 * The banner editor's product picker, in pages of 20: a search is asked 300 ms after the last
 * keystroke, anything else at once, and only the latest request's answer lands. What was typed and
 * loaded stays while the screen is open, across closing and reopening the picker.
 */
export function useBannerProductPicker(storeId: string | null): BannerProductPicker {
  const [open, setOpen] = useState(false);
  const [search, setSearchText] = useState("");
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(true);
  const [products, setProducts] = useState<Product[]>([]);
  const [loadingFirst, setLoadingFirst] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const latest = useRef(0);

  useEffect(() => {
    if (!open || !storeId) return;
    const mine = ++latest.current;
    const ask = () => {
      if (page === 1) setLoadingFirst(true);
      else setLoadingMore(true);
      const text = search.trim();
      getProducts(storeId, {
        ...(text === "" ? {} : { search: text }),
        per_page: PICKER_PAGE_SIZE,
        page,
      }).then(
        (answer) => {
          if (mine !== latest.current) return;
          setProducts((was) => (page === 1 ? answer.items : [...was, ...answer.items]));
          setMore(page < (answer.pages ?? 0));
          setLoadingFirst(false);
          setLoadingMore(false);
        },
        () => {
          if (mine !== latest.current) return;
          setLoadingFirst(false);
          setLoadingMore(false);
        },
      );
    };
    if (search === "" || page > 1) {
      ask();
      return;
    }
    const handle = window.setTimeout(ask, PICKER_SEARCH_WAIT_MS);
    return () => window.clearTimeout(handle);
  }, [open, storeId, search, page]);

  return {
    open,
    search,
    products,
    loadingFirst,
    loadingMore,
    show() {
      setOpen(true);
      setPage(1);
      setMore(true);
    },
    hide: () => setOpen(false),
    setSearch(text) {
      setSearchText(text);
      setPage(1);
      setMore(true);
    },
    nearEnd() {
      if (!loadingFirst && !loadingMore && more) setPage((current) => current + 1);
    },
  };
}
