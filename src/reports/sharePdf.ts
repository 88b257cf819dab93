// Prints a report document through a hidden frame so that the print dialog offers it as a PDF under
// the prepared name. The frame runs no scripts: it is sandboxed, and the document carries none.

export const FRAME_LIFETIME_MS = 60_000;
const SETTLE_MS = 150;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function titled(html: string, name: string): string {
  const title = `<title>${name.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</title>`;
  return /<title>[\s\S]*?<\/title>/i.test(html) ? html.replace(/<title>[\s\S]*?<\/title>/i, title) : html;
}

export async function sharePdf(html: string, fileName: string): Promise<void> {
  const name = fileName.replace(/\.pdf$/i, "");
  const frame = document.createElement("iframe");
  frame.setAttribute("sandbox", "allow-same-origin allow-modals");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: "fixed",
    right: "0",
    bottom: "0",
    width: "0",
    height: "0",
    border: "0",
  });
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    const view = frame.contentWindow;
    if (doc === null || view === null) throw new Error("No se pudo abrir el marco de impresión");
    const loaded = new Promise<void>((resolve) =>
      frame.addEventListener("load", () => resolve(), { once: true }),
    );
    doc.open();
    doc.write(titled(html, name));
    doc.close();
    if (doc.readyState !== "complete") await loaded;
    await wait(SETTLE_MS);
    const before = document.title;
    document.title = name;
    try {
      view.focus();
      view.print();
    } finally {
      document.title = before;
    }
  } finally {
    setTimeout(() => frame.remove(), FRAME_LIFETIME_MS);
  }
}
