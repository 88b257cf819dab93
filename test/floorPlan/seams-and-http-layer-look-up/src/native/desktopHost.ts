import "../../host/bridgeContract.ts";
import "../../host/bridge.ts";
