import "../native/desktopHost.ts";
