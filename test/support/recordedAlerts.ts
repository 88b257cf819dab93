import { type AlertButton, setPlatformAlert } from "../../src/native/platformAlert.ts";

export interface RecordedAlert {
  title?: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Points the platform's alert call at a list, which records every alert from now on. */
export function recordPlatformAlerts(): RecordedAlert[] {
  const alerts: RecordedAlert[] = [];
  setPlatformAlert((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  return alerts;
}
