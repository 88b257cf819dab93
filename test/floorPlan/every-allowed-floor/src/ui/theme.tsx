import "../native/desktopHost.ts";
import "./fonts.ts";
