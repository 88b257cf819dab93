import "../native/desktopHost.ts";
import "../ui/toast.tsx";
