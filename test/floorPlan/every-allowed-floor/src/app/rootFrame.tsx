import "../session/auth.tsx";
import "../sync/monitor.ts";
import "../api/httpClient.ts";
import "../native/desktopHost.ts";
import "../ui/theme.tsx";
