import type { Organization } from "../session/organizationApi.ts";

// The company form's five texts, as the organisation holds them and as they are sent back.

export const COMPANY_FIELDS = ["name", "legal_name", "tax_id", "email", "phone"] as const;

export type CompanyField = (typeof COMPANY_FIELDS)[number];
export type CompanyForm = Record<CompanyField, string>;

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Absent or non-text values as empty texts. */
export function companyFormOf(organization: Organization): CompanyForm {
  return {
    name: textOf(organization.name),
    legal_name: textOf(organization.legal_name),
    tax_id: textOf(organization.tax_id),
    email: textOf(organization.email),
    phone: textOf(organization.phone),
  };
}

/** Changed once any text differs from the loaded organisation's; nothing loaded is never changed. */
export function companyFormChanged(form: CompanyForm, loaded: Organization | null): boolean {
  if (loaded === null) return false;
  const stored = companyFormOf(loaded);
  return COMPANY_FIELDS.some((field) => form[field] !== stored[field]);
}
