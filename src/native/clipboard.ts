import { withinTime } from "./deviceWait.ts";

/** The system clipboard answers at once; one that keeps the page waiting is passed by. */
const CLIPBOARD_TIMEOUT_MS = 3000;

/** Copies a text, through the system clipboard or else the page's copy command; false when neither works. */
export async function copyToClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (typeof clipboard?.writeText === "function") {
    try {
      await withinTime(clipboard.writeText(text), CLIPBOARD_TIMEOUT_MS, "El portapapeles no respondió");
      return true;
    } catch {
      // refused (no permission, page not focused) or no answer: the copy command may still work
    }
  }
  return copyWithCommand(text);
}

function copyWithCommand(text: string): boolean {
  const body = document.body;
  if (!body) return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.readOnly = true;
  area.style.cssText = "position:fixed;top:0;left:-9999px;opacity:0";
  body.append(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
