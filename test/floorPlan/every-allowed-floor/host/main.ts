import "./bridgeContract.ts";
import "./platform/shell.ts";
