import { useNav } from "./navigation.tsx";

/** Back one screen, or, with nothing behind the current screen, to the home of the app area in its place. */
export function useSafeBack(): () => void {
  const nav = useNav();
  return () => {
    if (nav.canGoBack) nav.back();
    else nav.replace("/(app)");
  };
}
