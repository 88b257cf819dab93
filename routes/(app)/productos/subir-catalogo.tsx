/*
 * Renders the catalog upload screen without passing any props.
 */
import { CatalogUploadScreen } from "../../../src/catalog/catalogUpload/catalogUploadScreen.tsx";

export default function CatalogUploadRoute() {
  return <CatalogUploadScreen />;
}
