import { useEffect } from "react";

export type StatusBarStyle = "dark" | "light";

/**
 * The system bar's content style; in a browser window it is the page's colour-scheme hint (dark
 * content on a light scheme).
 */
export function StatusBar({ style }: { style: StatusBarStyle }) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "color-scheme";
      document.head.append(meta);
    }
    meta.content = style === "dark" ? "light" : "dark";
  }, [style]);
  return null;
}
