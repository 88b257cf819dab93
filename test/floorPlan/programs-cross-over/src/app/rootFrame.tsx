import "../../host/bridge.ts";
