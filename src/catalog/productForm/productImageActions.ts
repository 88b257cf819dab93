/*
 * Runs the photo actions of the product form and reports their results to the caller, who holds
 * the image lists. The presence of a product id decides the path: with one, pictures are stored
 * through the API and come back as image records; without one, they wait as base64 text in the
 * pending list. Each request runs under a busy flag, and failures end in an alert with the lists
 * left as they were. A successful pick also opens the offer to enhance the picture, which a
 * successful generation or enhancement closes.
 */
import { useRef, useState } from "react";
import { showAiErrorAlert } from "../../api/aiError.ts";
import { downloadImageBase64 } from "../../native/imageDownload.ts";
import { type ImagePickerPort, useImagePicker } from "../../native/imagePicker.ts";
import { platformAlert } from "../../native/platformAlert.ts";
import { useLocale } from "../../ui/locale.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import type { ProductImage } from "../catalogRecords.ts";
import {
  deleteProductImage,
  enhanceCatalogImage,
  generateCatalogImage,
  generateProductImage,
  uploadProductImage,
} from "../productImagesApi.ts";
import { alertRequestFailure } from "../requestFailure.ts";

export interface ProductImageProps {
  productId?: string;
  images?: readonly ProductImage[];
  onImagesChange?: (images: ProductImage[]) => void;
  pendingImages?: readonly string[];
  onPendingImagesChange?: (images: string[]) => void;
  productName?: string;
  productDescription?: string | null;
  /** The platform's picker; the browser's file chooser unless given. */
  imagePicker?: ImagePickerPort;
}

/**
 * Held as a set, so different kinds of work can overlap without one ending the other's busy state.
 */
type Busy = "uploading" | "generating" | "enhancing";

/** The part of an answered `image_url` after its first comma; the whole text when it has none. */
const afterComma = (url: string) => {
  // For example, "data:image/png;base64,AAAA" gives "AAAA".
  const comma = url.indexOf(",");
  return comma < 0 ? url : url.slice(comma + 1);
};

/** The picked, uploaded, deleted, generated and enhanced photo of the product form. */
export function useProductImageActions({
  productId,
  images = [],
  onImagesChange,
  pendingImages = [],
  onPendingImagesChange,
  productName = "",
  productDescription = null,
  imagePicker,
}: ProductImageProps) {
  const showAlert = useScreenAlert();
  const platformDialog = useScreenAlert(platformAlert);
  const { t } = useLocale();
  const picker = useImagePicker([1, 1], imagePicker);
  const [busy, setBusy] = useState<ReadonlySet<Busy>>(new Set());
  const [offerEnhance, setOfferEnhance] = useState(false);
  // Goes into the picture's address as a query value. A new mark makes the browser fetch the
  // picture again even when a replacement comes back under the same address.
  const [cacheMark, setCacheMark] = useState(() => Date.now());
  // The latest props, for the answers that arrive after a re-render.
  const latest = useRef({ images, pendingImages });
  latest.current = { images, pendingImages };

  // Only the first entry of each list is shown, and a stored image wins over a pending one.
  const shownImage = images[0] ?? null;
  const pending = pendingImages[0] ?? null;
  const pictureUrl = shownImage
    ? `${shownImage.image_url}?t=${cacheMark}`
    : pending
      ? `data:image/jpeg;base64,${pending}`
      : null;

  const setImages = (next: ProductImage[]) => onImagesChange?.(next);
  const setPending = (next: string[]) => onPendingImagesChange?.(next);
  // Adds the flag, runs the work and removes the flag in finally, so neither an error nor an early
  // return leaves the form busy. Each update copies the set, because React would ignore the same
  // set changed in place.
  const during = async (flag: Busy, work: () => Promise<void>) => {
    setBusy((current) => new Set(current).add(flag));
    try {
      await work();
    } finally {
      setBusy((current) => {
        const next = new Set(current);
        next.delete(flag);
        return next;
      });
    }
  };
  const aiTexts = (genericFallback: string) => ({
    errorTitle: t.error,
    limitTitle: t.aiLimitTitle,
    limitFallback: t.aiNoUsesLeftToday,
    genericFallback,
  });

  // Receives the result of both the gallery and the camera; null means there is no picture and
  // changes nothing.
  async function takePicked(picked: string | null) {
    if (!picked) return;
    if (!productId) {
      setPending([picked]);
      setOfferEnhance(true);
      return;
    }
    // The list changes only after the upload has answered, so a failed upload leaves the previous
    // photo in place.
    await during("uploading", async () => {
      try {
        const uploaded = await uploadProductImage(productId, picked, true);
        setCacheMark(Date.now());
        setImages([uploaded]);
        setOfferEnhance(true);
      } catch (error) {
        alertRequestFailure(showAlert, error, t.couldNotUploadImage);
      }
    });
  }

  function pick() {
    showAlert(t.productPhoto, t.selectAnOption, [
      { text: t.gallery, onPress: () => void picker.pickImage().then(takePicked) },
      { text: t.camera, onPress: () => void picker.takePhoto().then(takePicked) },
      { text: t.cancel, style: "cancel" },
    ]);
  }

  function remove() {
    showAlert(t.deletePhoto, t.areYouSure, [
      { text: t.cancel, style: "cancel" },
      {
        text: t.delete,
        style: "destructive",
        onPress: async () => {
          // Read when the button is pressed, not when the dialog opened, since the lists may have
          // changed in between.
          const image = latest.current.images[0];
          if (image) {
            try {
              // The stored image is deleted first and the list emptied afterwards, so a refused
              // deletion keeps the photo on screen. A pending picture needs no request.
              await deleteProductImage(image.id);
              setImages([]);
            } catch {
              showAlert(t.error, t.couldNotDeleteImage);
            }
          } else if (latest.current.pendingImages.length > 0) {
            setPending([]);
          }
        },
      },
    ]);
  }

  async function generate() {
    // The name is required only without a product id, because that request is built from the texts
    // of the form; for a stored product just the id is sent.
    const name = productName.trim();
    if (!productId && name === "") {
      showAlert(t.error, "Ingresa el nombre del producto antes de generar la imagen con IA");
      return;
    }
    await during("generating", async () => {
      try {
        if (productId) {
          const made = await generateProductImage(productId);
          setCacheMark(Date.now());
          // Marked as primary here whatever the answer says, since it becomes the only image in
          // the list.
          setImages([{ ...made, is_primary: true }]);
        } else {
          // A description of blanks only is sent as null.
          const description = productDescription?.trim() || null;
          const answer = await generateCatalogImage({ name, description, orientation: "square" });
          const url = typeof answer.image_url === "string" ? answer.image_url : "";
          // The header of a data URL is cut because pictureUrl puts its own in front of a pending
          // picture.
          setPending([url.startsWith("data:") ? afterComma(url) : url]);
        }
        // Reached only on success; after a failure an open offer to enhance stays open.
        setOfferEnhance(false);
      } catch (error) {
        showAiErrorAlert(platformDialog, error, aiTexts(t.couldNotGenerateAiImage));
      }
    });
  }

  async function enhance() {
    if (!productId && !pending) return;
    await during("enhancing", async () => {
      try {
        // A pending picture is already base64 and is sent as it is; a stored one has to be
        // downloaded first.
        let source = pending;
        if (!source) {
          if (!shownImage?.image_url) return;
          source = await downloadImageBase64(shownImage.image_url);
        }
        const answer = await enhanceCatalogImage(source);
        const result = afterComma(typeof answer.image_url === "string" ? answer.image_url : "");
        if (productId) {
          // For a stored product the enhanced picture must be uploaded before it replaces the old
          // one. A failure of the download, the enhancement or the upload lands in the same catch.
          const uploaded = await uploadProductImage(productId, result, true);
          setCacheMark(Date.now());
          setImages([uploaded]);
        } else {
          setPending([result]);
        }
        setOfferEnhance(false);
      } catch (error) {
        showAiErrorAlert(platformDialog, error, aiTexts("No se pudo mejorar la imagen"));
      }
    });
  }

  // canEnhance also checks for a picture, because removing the photo does not reset the offer.
  return {
    pictureUrl,
    isBusy: busy.size > 0,
    isGenerating: busy.has("generating"),
    isEnhancing: busy.has("enhancing"),
    canEnhance: offerEnhance && pictureUrl !== null,
    pick,
    remove,
    // Wrapped to return nothing, so callers follow progress through the busy flags and not through
    // a promise.
    generate: () => void generate(),
    enhance: () => void enhance(),
  };
}
