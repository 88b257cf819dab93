import "../api/httpClient.ts";
import "../native/desktopHost.ts";
import "../ui/theme.tsx";
import "./images/photo.webp?url";
