import type { GuidedFlow } from "./guidedFlow.ts";
import type { FlowFrame } from "./useFlowFrame.ts";

/** What the home screen reads of a flow's frame at this render. */
export function frameView(
  frame: FlowFrame,
): Pick<GuidedFlow, "step" | "messages" | "isLoading" | "pendingExit" | "isActive"> {
  return {
    step: frame.step,
    messages: frame.messages,
    isLoading: frame.isLoading,
    pendingExit: frame.pendingExit,
    isActive: frame.step !== "idle",
  };
}
