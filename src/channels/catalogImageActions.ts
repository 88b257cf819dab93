/*
 * Manages the single image of a form whose value lives with the caller: changes leave through
 * onChange and come back as value. Picking and removing go through choose, which counts them;
 * generating and enhancing go through serviceImage, which compares that count before and after its
 * request. Generation first checks the quota and asks for confirmation, while enhancement starts
 * directly on a picture just picked. The quota is read per store and updated from answers or,
 * after a failure, read again.
 */
import { useEffect, useRef, useState } from "react";
import { showAiErrorAlert } from "../api/aiError.ts";
import { type AiUsage, getAiUsage } from "../assistant/assistantApi.ts";
import {
  enhanceCatalogImage,
  type GeneratedImage,
  generateCatalogImage,
} from "../catalog/productImagesApi.ts";
import { type ImagePickerPort, useImagePicker } from "../native/imagePicker.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { useAuth } from "../session/auth.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";
import {
  dataUrlBase64,
  GENERATION_COST,
  generateBody,
  JPEG_DATA_URL_PREFIX,
  missingUses,
  quotaOf,
  UNLIMITED,
} from "./catalogImageRules.ts";

export interface CatalogImageInputs {
  value: string | null;
  onChange: (value: string | null) => void;
  aiName: string;
  aiDescription?: string;
  /**
   * Left out, it counts as enabled.
   */
  aiEnabled?: boolean;
  aspectRatio?: readonly [number, number];
  orientation?: string;
  /** The platform's picker; the browser's file chooser unless given. */
  imagePicker?: ImagePickerPort;
}

const ENHANCE_FAILED = "No se pudo mejorar la imagen";

/**
 * Both counts must be numbers; otherwise the answer says nothing about the quota and the one shown
 * stays.
 */
const usageOfAnswer = (answer: GeneratedImage): AiUsage | null =>
  typeof answer.ai_used === "number" && typeof answer.ai_limit === "number"
    ? { used: answer.ai_used, limit: answer.ai_limit }
    : null;

/** The picking, removal, generation and enhancement of the one image of a kiosk record, with the day's quota. */
export function useCatalogImageActions(inputs: CatalogImageInputs) {
  const showAlert = useScreenAlert();
  const platformDialog = useScreenAlert(platformAlert);
  const { t } = useLocale();
  const storeId = useAuth().user?.storeId;
  const picker = useImagePicker(inputs.aspectRatio ?? [1, 1], inputs.imagePicker);
  const [generating, setGenerating] = useState(false);
  const [enhancing, setEnhancing] = useState(false);
  // The picture picked here last: the image is fresh while it is still the value.
  const [picked, setPicked] = useState<string | null>(null);
  // Null until the first answer, and it stays null if that read fails.
  const [usage, setUsage] = useState<AiUsage | null>(null);
  // Async callbacks outlive the render that made them. They read the caller's inputs and the store
  // from here, so a late answer calls the current onChange and not an old one.
  const latest = useRef({ inputs, storeId });
  latest.current = { inputs, storeId };
  const mounted = useRef(true);
  // Counts the picks and removals, so that a late answer never replaces what the user chose since.
  const choices = useRef(0);

  useEffect(() => {
    // Set again on each mount, because React's StrictMode runs the cleanup and then the effect
    // once more in development; the flag would otherwise stay false and answers be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    // Clears the former store's quota before the read, so it is never shown for the new one.
    setUsage(null);
    getAiUsage(storeId).then(
      (answer) => {
        if (current) setUsage(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storeId]);

  const value = inputs.value || null;
  // Compares the texts, so the caller must hand the picked value back unchanged for enhancement to
  // be offered. A saved image opened for editing is not fresh.
  const fresh = value !== null && value === picked;

  function readUsageAgain() {
    const store = latest.current.storeId;
    getAiUsage(store).then(
      (answer) => {
        // Drops the answer if the store changed during the read.
        if (mounted.current && latest.current.storeId === store) setUsage(answer);
      },
      () => undefined,
    );
  }

  function choose(next: string | null) {
    // Counted before the value changes, so any service request under way finds a different number
    // and leaves the image alone.
    choices.current += 1;
    setPicked(next);
    latest.current.inputs.onChange(next);
  }

  async function takePicture(source: Promise<string | null>) {
    const base64 = await source;
    // No picture, as null or an empty text, leaves the current image as it is.
    if (!base64 || !mounted.current) return;
    choose(`${JPEG_DATA_URL_PREFIX}${base64}`);
  }

  function pick() {
    showAlert(t.selectImage, t.selectAnOption, [
      { text: t.gallery, onPress: () => void takePicture(picker.pickImage()) },
      { text: t.camera, onPress: () => void takePicture(picker.takePhoto()) },
      { text: t.cancel, style: "cancel" },
    ]);
  }

  const aiTexts = (genericFallback: string) => ({
    errorTitle: t.error,
    limitTitle: t.aiLimitTitle,
    limitFallback: t.aiNoUsesLeftToday,
    genericFallback,
  });

  /** Runs one service request; its image is taken only while nothing was chosen since it started. */
  async function serviceImage(
    setBusy: (busy: boolean) => void,
    request: () => Promise<GeneratedImage>,
    failure: string,
  ) {
    setBusy(true);
    const choicesAtStart = choices.current;
    try {
      const answer = await request();
      if (!mounted.current) return;
      const url = typeof answer.image_url === "string" ? answer.image_url : "";
      // If the user removes the image during a generation, the count goes from, say, 2 to 3 and
      // the returned image is dropped. The quota below is still taken over.
      if (url !== "" && choices.current === choicesAtStart) {
        // A service image is not a picked one: forgetting the pick withdraws the offer to enhance.
        setPicked(null);
        latest.current.inputs.onChange(url);
      }
      const next = usageOfAnswer(answer);
      if (next) setUsage(next);
    } catch (error) {
      if (!mounted.current) return;
      showAiErrorAlert(platformDialog, error, aiTexts(failure));
      readUsageAgain();
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function generate() {
    // Null means the uses suffice; a number ends here with a message that quotes it.
    const missing = missingUses(usage);
    if (missing !== null) {
      showAlert(
        t.error,
        fillPlaceholders(t.aiInsufficientUses, { cost: GENERATION_COST, remaining: missing }),
      );
      return;
    }
    const { used, limit } = quotaOf(usage);
    const usageText =
      limit === UNLIMITED ? t.aiUsageUnlimited : fillPlaceholders(t.aiUsageInfo, { used, limit });
    showAlert(
      t.aiImageConfirmTitle,
      `${fillPlaceholders(t.aiImageConfirmBody, { cost: GENERATION_COST })}\n\n${usageText}`,
      [
        { text: t.cancel, style: "cancel" },
        {
          text: t.confirm,
          onPress: () => {
            // Read at the press of confirm, not when the dialog opened, so the request carries the
            // name and store of that moment.
            const { inputs: now, storeId: store } = latest.current;
            const body = generateBody(
              {
                aiName: now.aiName,
                aiDescription: now.aiDescription,
                orientation: now.orientation ?? "square",
              },
              store,
            );
            void serviceImage(setGenerating, () => generateCatalogImage(body), t.couldNotGenerateAiImage);
          },
        },
      ],
    );
  }

  // Offered only for a fresh picture, which is a data URL: nothing is downloaded.
  function enhance() {
    if (!fresh || value === null) return;
    const base64 = dataUrlBase64(value);
    void serviceImage(setEnhancing, () => enhanceCatalogImage(base64, storeId), ENHANCE_FAILED);
  }

  // One service request at a time. Picking is blocked just while generating; a picture picked
  // during an enhancement wins through the count.
  const busy = generating || enhancing;
  return {
    value,
    usage,
    generating,
    enhancing,
    canPick: !generating,
    canGenerate: (inputs.aiEnabled ?? true) && inputs.aiName.trim() !== "" && !busy,
    offersEnhance: fresh,
    canEnhance: fresh && !busy,
    pick,
    // Goes through choose, so a removal also outdates a running request.
    remove: () => choose(null),
    generate,
    enhance,
  };
}
