import { type CSSProperties, useEffect, useState } from "react";
import { loadedIconMarkup, loadIconMarkup } from "./iconSet.ts";

export interface IconProps {
  /** A name of the icon set, such as "cash-outline". */
  name: string;
  size: number;
  color?: string;
  style?: CSSProperties;
}

// The set draws filled shapes in the inherited fill and outlines in currentColor; both follow `color`.
function sized(markup: string): string {
  return markup.replace("<svg ", '<svg width="100%" height="100%" focusable="false" ');
}

/** An icon of the set by name; a name the set lacks leaves an empty box of the same size. */
export function Icon({ name, size, color, style }: IconProps) {
  const [markup, setMarkup] = useState(() => loadedIconMarkup(name) ?? null);

  useEffect(() => {
    let active = true;
    const known = loadedIconMarkup(name);
    setMarkup(known ?? null);
    if (known === undefined) {
      void loadIconMarkup(name).then((loaded) => {
        if (active) setMarkup(loaded);
      });
    }
    return () => {
      active = false;
    };
  }, [name]);

  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{
        display: "inline-flex",
        flex: "none",
        width: size,
        height: size,
        color,
        fill: "currentColor",
        lineHeight: 0,
        ...style,
      }}
      // The markup comes from the icon set shipped with the application, never from outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static SVG files of the bundled set
      dangerouslySetInnerHTML={markup ? { __html: sized(markup) } : undefined}
    />
  );
}
