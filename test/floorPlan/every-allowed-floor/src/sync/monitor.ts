import "../session/auth.tsx";
import "../api/httpClient.ts";
import "../ui/theme.tsx";
import "../native/desktopHost.ts";
