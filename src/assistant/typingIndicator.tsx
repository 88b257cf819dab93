import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { useTheme } from "../ui/theme.tsx";

const STYLE_ID = "norvane-typing-dots";
// Each dot waits its turn once, then rises 6 px in 300 ms and comes back in 300 ms, without end.
const CSS = `@keyframes norvane-typing-dot { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-6px); } }
.norvane-typing-dot { animation: norvane-typing-dot 600ms ease-in-out infinite both; }`;

/** The three dots of an answer still awaited. */
export function TypingIndicator() {
  const { colors } = useTheme();
  ensureDocumentStyle(STYLE_ID, CSS);
  return (
    <output aria-label="Escribiendo" style={{ display: "inline-flex", gap: 5, padding: "6px 2px" }}>
      {[0, 1, 2].map((dot) => (
        <span
          key={dot}
          className="norvane-typing-dot"
          style={{
            width: 7,
            height: 7,
            borderRadius: "50%",
            background: colors.textTertiary,
            animationDelay: `${200 * dot}ms`,
          }}
        />
      ))}
    </output>
  );
}
