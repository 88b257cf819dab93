/*
 * Turns a stored user into editable form values and the form back into request bodies, with no
 * state of its own. Missing texts become empty strings on the way in, and an empty e-mail or phone
 * is dropped on the way out.
 */
import type { Station } from "../stations/stationsApi.ts";
import type { NewStoreUser, StoreUser, StoreUserFields } from "./storeUsersApi.ts";

export interface UserForm {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  phone: string;
  roleId: number | null;
  /** Null for all stations. */
  stationId: string | null;
  isActive: boolean;
}

export const EMPTY_USER_FORM: UserForm = {
  firstName: "",
  lastName: "",
  username: "",
  email: "",
  phone: "",
  roleId: null,
  stationId: null,
  isActive: true,
};

/**
 * Inputs need strings, so null or missing texts become empty ones; a missing role or station
 * becomes null.
 */
export const userFormOf = (user: StoreUser): UserForm => ({
  firstName: user.first_name ?? "",
  lastName: user.last_name ?? "",
  username: user.username ?? "",
  email: user.email ?? "",
  phone: user.phone ?? "",
  roleId: user.role?.id ?? null,
  stationId: user.kds_station_id ?? null,
  isActive: user.is_active,
});

/**
 * The user name travels beside the fields, so an update can send fields without it and only
 * newUserBody adds it.
 */
export type UserFormCheck = { ok: true; fields: StoreUserFields; username: string } | { ok: false };

/** What a save sends: trimmed texts, an empty e-mail or phone left out, the station always. */
export function userFields(form: UserForm): UserFormCheck {
  const firstName = form.firstName.trim();
  const lastName = form.lastName.trim();
  const username = form.username.trim();
  // Tested after trimming, so "   " counts as missing. Comparing the role with null lets an id of
  // 0 pass.
  if (firstName === "" || lastName === "" || username === "" || form.roleId === null) return { ok: false };
  const email = form.email.trim();
  const phone = form.phone.trim();
  return {
    ok: true,
    username,
    fields: {
      first_name: firstName,
      last_name: lastName,
      ...(email === "" ? {} : { email }),
      ...(phone === "" ? {} : { phone }),
      role_id: form.roleId,
      kds_station_id: form.stationId,
    },
  };
}

export const newUserBody = (check: Extract<UserFormCheck, { ok: true }>): NewStoreUser => ({
  ...check.fields,
  username: check.username,
});

/** The stations a user may be fixed to: those that show their orders on the kitchen display. */
export const kdsStationOptions = (stations: readonly Station[]): Station[] =>
  stations.filter((station) => station.output_type === "kds" || station.output_type === "both");
