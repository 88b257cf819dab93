import { findOnPath } from "./findBrowser.ts";
import { runProcess } from "./runProcess.ts";

export interface MessageBoxOptions {
  type: "info" | "warning" | "question" | "error";
  title: string;
  message: string;
  detail?: string;
  /** Button labels, left to right. */
  buttons: readonly string[];
  /** The button pressed by Enter. */
  defaultId: number;
  /** The answer when the box is closed or Escape is pressed. */
  cancelId: number;
}

/** Index of the button pressed. */
export type ShowMessageBox = (options: MessageBoxOptions) => Promise<number>;

// A small Windows Forms dialog: the stock message box cannot carry our own button labels.
// The texts arrive as JSON in an environment variable, never inside the script text.
const WINDOWS_DIALOG = `
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Windows.Forms
$o = $env:NORVANE_MESSAGE_BOX | ConvertFrom-Json
$f = New-Object System.Windows.Forms.Form
$f.Text = $o.title; $f.TopMost = $true; $f.FormBorderStyle = 'FixedDialog'
$f.StartPosition = 'CenterScreen'; $f.MinimizeBox = $false; $f.MaximizeBox = $false
$f.AutoSize = $true; $f.AutoSizeMode = 'GrowAndShrink'; $f.Padding = 12
$p = New-Object System.Windows.Forms.FlowLayoutPanel
$p.FlowDirection = 'TopDown'; $p.AutoSize = $true
$l = New-Object System.Windows.Forms.Label
$l.Text = $o.message + [Environment]::NewLine + [Environment]::NewLine + $o.detail
$l.AutoSize = $true; $l.MaximumSize = New-Object System.Drawing.Size(440, 0)
$p.Controls.Add($l)
$b = New-Object System.Windows.Forms.FlowLayoutPanel
$b.AutoSize = $true
$script:answer = [int]$o.cancelId
for ($i = 0; $i -lt $o.buttons.Count; $i++) {
  $btn = New-Object System.Windows.Forms.Button
  $btn.Text = $o.buttons[$i]; $btn.AutoSize = $true; $btn.Tag = $i
  $btn.Add_Click({ $script:answer = [int]$this.Tag; $f.Close() })
  $b.Controls.Add($btn)
  if ($i -eq [int]$o.defaultId) { $f.AcceptButton = $btn; $f.ActiveControl = $btn }
  if ($i -eq [int]$o.cancelId) { $f.CancelButton = $btn }
}
$p.Controls.Add($b); $f.Controls.Add($p)
[void]$f.ShowDialog()
[Console]::Out.Write($script:answer)
`;

async function windowsBox(options: MessageBoxOptions): Promise<number> {
  const result = await runProcess(
    "powershell.exe",
    ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", WINDOWS_DIALOG],
    {
      timeoutMs: 24 * 60 * 60 * 1000,
      hidden: true,
      env: { ...process.env, NORVANE_MESSAGE_BOX: JSON.stringify({ detail: "", ...options }) },
    },
  );
  const answer = Number.parseInt(result.stdout.trim(), 10);
  return Number.isInteger(answer) && answer >= 0 && answer < options.buttons.length
    ? answer
    : options.cancelId;
}

/**
 * The zenity call for a box: two buttons at most, the confirm label on "OK", the other on
 * "Cancel", and the focus on the default button (zenity's own default is "OK"). `confirmId` is
 * the button that "OK" answers, or -1 for a box with nothing to confirm.
 */
export function zenityCall(options: MessageBoxOptions): { args: string[]; confirmId: number } {
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const confirmId = options.buttons.findIndex((_, index) => index !== options.cancelId);
  const shown = ["--no-markup", `--title=${options.title}`, `--text=${text}`];
  if (confirmId === -1) {
    return { args: ["--info", ...shown, `--ok-label=${options.buttons[0] ?? "Aceptar"}`], confirmId };
  }
  const args = [
    "--question",
    ...shown,
    `--ok-label=${options.buttons[confirmId]}`,
    `--cancel-label=${options.buttons[options.cancelId] ?? "Cancelar"}`,
  ];
  if (options.defaultId !== confirmId) args.push("--default-cancel");
  return { args, confirmId };
}

async function zenityBox(zenity: string, options: MessageBoxOptions): Promise<number> {
  const { args, confirmId } = zenityCall(options);
  const result = await runProcess(zenity, args, { timeoutMs: 24 * 60 * 60 * 1000 });
  return confirmId !== -1 && result.code === 0 ? confirmId : options.cancelId;
}

/**
 * A native modal message box that the page cannot answer for the user. Where the system offers
 * none (a machine without a desktop), the answer is the cancel button: nothing is confirmed.
 */
export const showMessageBox: ShowMessageBox = async (options) => {
  if (process.platform === "win32") return windowsBox(options);
  const zenity = findOnPath("zenity");
  if (zenity && (process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) return zenityBox(zenity, options);
  return options.cancelId;
};
