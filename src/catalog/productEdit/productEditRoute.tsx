import { useParams } from "react-router";
import { ProductEditScreen } from "./productEditScreen.tsx";

/** The edit screen of the route's product; a new id gives a new screen. */
export function ProductEditRoute() {
  const { id = "" } = useParams();
  return <ProductEditScreen key={id} productId={id} />;
}
