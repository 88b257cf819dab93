import "../src/native/desktopHost.ts";
import "../src/api/httpClient.ts";
