import type { MaintQuestion } from "../../host/localdb/maintQuestions.ts";
import { confirmInMessageBox } from "../../host/platform/confirmBox.ts";
import type { MessageBoxOptions } from "../../host/platform/messageBox.ts";

export type { MessageBoxOptions };

/**
 * An answer for the harness's question box that goes through the host's own confirmation, the
 * user pressing the button with this label; every box shown is kept.
 */
export function pressButton(label: string, shown: MessageBoxOptions[] = []) {
  return (question: MaintQuestion): Promise<boolean> =>
    confirmInMessageBox(async (options) => {
      shown.push(options);
      return options.buttons.indexOf(label);
    }, question);
}
