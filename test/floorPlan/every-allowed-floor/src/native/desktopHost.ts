import "../../host/bridgeContract.ts";
