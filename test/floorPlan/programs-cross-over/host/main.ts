import "../src/native/desktopHost.ts";
import "./bridgeContract.ts";
