const SPECIAL = /[!\-_@.¡]/;

/** The checklist under a new password, in the order shown. */
export type PasswordRuleKey =
  "pwRuleMinLength" | "pwRuleUppercase" | "pwRuleLowercase" | "pwRuleNumber" | "pwRuleSpecial";

export const PASSWORD_CHECKLIST: readonly { key: PasswordRuleKey; met: (password: string) => boolean }[] = [
  { key: "pwRuleMinLength", met: (password) => password.length >= 8 },
  { key: "pwRuleUppercase", met: (password) => /[A-Z]/.test(password) },
  { key: "pwRuleLowercase", met: (password) => /[a-z]/.test(password) },
  { key: "pwRuleNumber", met: (password) => /[0-9]/.test(password) },
  { key: "pwRuleSpecial", met: (password) => SPECIAL.test(password) },
];

const ALLOWED = /^[A-Za-z0-9!\-_@.¡]*$/;

/**
 * The rule a new password must meet: every checklist row, and only the letters A to Z, the digits and
 * the six signs (a blank, an accent or "ñ" breaks it, though the checklist does not show that).
 */
export function meetsPasswordRule(password: string): boolean {
  return ALLOWED.test(password) && PASSWORD_CHECKLIST.every((row) => row.met(password));
}
