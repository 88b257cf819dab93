/*
 * Holds the state behind a store's payment terminal settings. Opening the screen loads the stored
 * configuration into an editable form, edits merge into it, and saving checks the trimmed keys
 * before sending them. The connection test is a separate request about the store and does not send
 * the form. Without a store id, loading, saving and testing all return early.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import { useAuth } from "../session/auth.tsx";
import { getEcartPayConfig, updateEcartPayConfig } from "../session/storesApi.ts";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useToast } from "../ui/toast.tsx";
import { getEcartPayStatus } from "./ecartPayApi.ts";

export interface TerminalForm {
  enabled: boolean;
  publicKey: string;
  /** Typed, never read back: lives until it is saved. */
  privateKey: string;
  /**
   * Whether the service reports a stored private key, which lets the form be saved with the key
   * field blank.
   */
  hasPrivateKey: boolean;
}

export type ConnectionTest = "untested" | "testing" | "online" | "offline";

const DEFAULTS: TerminalForm = { enabled: false, publicKey: "", privateKey: "", hasPrivateKey: false };

/** The store's EcartPay link as the settings screen edits it: loaded on each opening, saved and tested. */
export function useTerminalSettings(enabled: boolean) {
  const showAlert = useScreenAlert();
  const { user } = useAuth();
  const { t } = useLocale();
  const toast = useToast();
  const storeId = user?.storeId ?? null;
  const [form, setForm] = useState<TerminalForm>(DEFAULTS);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [test, setTest] = useState<ConnectionTest>("untested");
  // Refreshed on each render so that save reads the current form without depending on it, and
  // keeps its identity while the user types.
  const latest = useRef(form);
  latest.current = form;

  useEffect(() => {
    if (!enabled || storeId === null) return;
    // Cleared by the cleanup, so a late answer for an earlier store or opening cannot overwrite
    // the newer form.
    let current = true;
    setLoading(true);
    getEcartPayConfig(storeId).then(
      (config) => {
        if (!current) return;
        // Fields are checked strictly: a missing or wrongly typed flag becomes false and a key
        // that is not a string becomes "".
        setForm({
          enabled: config.ecartpay_enabled === true,
          publicKey: typeof config.ecartpay_public_key === "string" ? config.ecartpay_public_key : "",
          privateKey: "",
          hasPrivateKey: config.has_private_key === true,
        });
        setLoading(false);
      },
      () => {
        if (!current) return;
        // A failed load must not leave the previous store's values in the form.
        setForm(DEFAULTS);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [enabled, storeId]);

  const change = useCallback(
    (fields: Partial<TerminalForm>) => setForm((now) => ({ ...now, ...fields })),
    [],
  );

  const save = useCallback(async () => {
    const typed = latest.current;
    if (storeId === null) return;
    const publicKey = typed.publicKey.trim();
    const privateKey = typed.privateKey.trim();
    // The keys are required only while the link is enabled; a disabled one can be saved with both
    // blank.
    if (typed.enabled && publicKey === "") {
      showAlert(t.error, t.terminalErrorPublicKey);
      return;
    }
    if (typed.enabled && privateKey === "" && !typed.hasPrivateKey) {
      showAlert(t.error, t.terminalErrorPrivateKey);
      return;
    }
    setSaving(true);
    try {
      // A blank private key is left out of the request altogether instead of being sent as an
      // empty string.
      const saved = await updateEcartPayConfig(storeId, {
        ecartpay_enabled: typed.enabled,
        ecartpay_public_key: publicKey,
        ...(privateKey === "" ? {} : { ecartpay_private_key: privateKey }),
      });
      // Merges into the form as it is now, not into `typed`, so edits made to the other fields
      // during the request survive.
      setForm((now) => ({ ...now, privateKey: "", hasPrivateKey: saved.has_private_key === true }));
      toast.success(t.terminalSaved, t.terminalSavedMsg);
    } catch (error) {
      const detail = detailOf(error);
      showAlert(t.error, typeof detail === "string" && detail !== "" ? detail : t.terminalErrorSave);
    } finally {
      setSaving(false);
    }
  }, [storeId, t, toast, showAlert]);

  const testConnection = useCallback(async () => {
    if (storeId === null) return;
    setTest("testing");
    try {
      const status = await getEcartPayStatus(storeId);
      if (status.online === true) {
        setTest("online");
        toast.success(t.terminalTestSuccess, t.terminalTestSuccessMsg);
      } else {
        setTest("offline");
        const reason = typeof status.error === "string" && status.error !== "" ? status.error : null;
        toast.error(t.terminalTestFail, reason ?? t.terminalTestFailMsg);
      }
    } catch {
      setTest("offline");
      toast.error(t.error, t.terminalTestError);
    }
  }, [storeId, t, toast]);

  // A public key of spaces alone gives false because it is trimmed; either a stored or a typed
  // private key meets the last condition.
  const canTest =
    form.enabled && form.publicKey.trim() !== "" && (form.hasPrivateKey || form.privateKey.trim() !== "");

  return { form, change, loading, saving, save, test, testConnection, canTest };
}
