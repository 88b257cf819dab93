import { useEffect } from "react";

function autofillRule(scope: string, color: string): string {
  const inputs = [":-webkit-autofill", ":-webkit-autofill:hover", ":-webkit-autofill:focus"]
    .map((state) => `.${scope} input${state}`)
    .join(", ");
  // The browser's own fill colour is held back by a transition that never ends.
  return `${inputs} { -webkit-text-fill-color: ${color}; caret-color: ${color}; transition: background-color 86400s ease-in-out 0s; }`;
}

/** Keeps autofilled fields inside the scope in the given text colour, for as long as the caller is mounted. */
export function useScopedAutofillRule(scope: string, color: string): void {
  useEffect(() => {
    const style = document.createElement("style");
    style.dataset.autofillScope = scope;
    style.textContent = autofillRule(scope, color);
    document.head.append(style);
    return () => style.remove();
  }, [scope, color]);
}
