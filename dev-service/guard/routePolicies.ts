import { SEARCH_FIELDS } from "../iaTargets.ts";
import { KIOSK_PROMOTION_FIELDS, KIOSK_SETTINGS_FIELDS } from "../kioskRecords.ts";
import { PROMOTION_FIELDS } from "../promotionInput.ts";
import { QUESTION_FIELDS } from "../routes/ai.ts";
import { DEFINITION_FIELDS } from "../routes/attributeDefinitions.ts";
import {
  CLOSE_ACCOUNT_FIELDS,
  LOGIN_FIELDS,
  REFRESH_FIELDS,
  REGISTER_FIELDS,
  SWITCH_STORE_FIELDS,
} from "../routes/auth.ts";
import { BRAND_FIELDS } from "../routes/brands.ts";
import { DEPOSIT_FIELDS, EXPENSE_FIELDS, WITHDRAWAL_FIELDS } from "../routes/cashPeriod.ts";
import { PRODUCT_FIELDS } from "../routes/catalog.ts";
import { ENHANCE_IMAGE_FIELDS, GENERATE_IMAGE_FIELDS } from "../routes/catalogAi.ts";
import { BULK_IMPORT_FIELDS } from "../routes/catalogImport.ts";
import {
  CATEGORY_FIELDS,
  NEW_SUBCATEGORY_FIELDS,
  REORDER_FIELDS,
  SUBCATEGORY_FIELDS,
} from "../routes/categories.ts";
import { KIOSK_COLLECT_FIELDS } from "../routes/checkoutNeighbours.ts";
import {
  COMBO_FIELDS,
  COMBO_IMAGE_FIELDS,
  COMBO_ITEM_CHANGE_FIELDS,
  COMBO_ITEM_FIELDS,
} from "../routes/combos.ts";
import { CUSTOMER_FIELDS, CUSTOMER_IMAGE_FIELDS } from "../routes/customerCard.ts";
import { CREDIT_FIELDS, CREDIT_PAYMENT_FIELDS } from "../routes/customerCredit.ts";
import { QUICK_CUSTOMER_FIELDS } from "../routes/customers.ts";
import { ECARTPAY_ORDER_FIELDS } from "../routes/ecartpay.ts";
import { EMPLOYEE_FIELDS } from "../routes/employees.ts";
import {
  CSD_FIELDS,
  FISCAL_CONFIG_FIELDS,
  INVOICE_EMAIL_FIELDS,
  ISSUE_FIELDS,
} from "../routes/facturacion.ts";
import { ENTRY_FIELDS } from "../routes/inventory.ts";
import { BATCH_FIELDS, SINGLE_FIELDS } from "../routes/inventoryIa.ts";
import { KDS_CONFIG_FIELDS, KDS_STATUS_FIELDS } from "../routes/kds.ts";
import { KIOSK_CHANGE_FIELDS, NEW_KIOSK_FIELDS } from "../routes/kioskos.ts";
import { GROUP_FIELDS, OPTION_FIELDS } from "../routes/modifiers.ts";
import { ORGANIZATION_FIELDS } from "../routes/organizations.ts";
import { PLATFORM_ORDER_FIELDS, PLATFORM_STATUS_FIELDS } from "../routes/platformOrders.ts";
import { DEVICE_CHANGE_FIELDS, REGISTER_DEVICE_FIELDS } from "../routes/posDevices.ts";
import { POS_COLLECT_FIELDS, POS_ORDER_FIELDS } from "../routes/posOrders.ts";
import { PUSH_FIELDS } from "../routes/posSyncPush.ts";
import { NOTE_FIELDS } from "../routes/posSyncReview.ts";
import { PRICE_APPLY_FIELDS, PRICE_PREVIEW_FIELDS } from "../routes/pricingIa.ts";
import { PRIMARY_IMAGE_FIELDS, PRODUCT_IMAGE_FIELDS } from "../routes/productImages.ts";
import { ACTIVE_FIELDS } from "../routes/promotions.ts";
import {
  CANCEL_FIELDS,
  CANCEL_ITEMS_FIELDS,
  FINALIZE_FIELDS,
  NEW_ORDER_FIELDS,
  NEW_TABLE_FIELDS,
  OPEN_SESSION_FIELDS,
  ORDER_CHANGE_FIELDS,
  TABLE_CHANGE_FIELDS,
} from "../routes/restaurant.ts";
import { RETURN_FIELDS } from "../routes/returns.ts";
import { ROLE_FIELDS } from "../routes/roles.ts";
import { SALE_FIELDS } from "../routes/sales.ts";
import { CLONE_FIELDS } from "../routes/similarProducts.ts";
import { DISPATCH_MODE_FIELDS, STATION_CHOICE_FIELDS, STATION_FIELDS } from "../routes/stations.ts";
import { STOCK_UPLOAD_FIELDS } from "../routes/stockSheet.ts";
import { ECARTPAY_CONFIG_FIELDS } from "../routes/stores.ts";
import { PROPAGATE_FIELDS } from "../routes/suppliers.ts";
import { PRODUCT_SUPPLY_FIELDS, SUPPLY_FIELDS } from "../routes/supplies.ts";
import { CHANGE_PASSWORD_FIELDS, NEW_USER_FIELDS, USER_CHANGE_FIELDS } from "../routes/users.ts";
import {
  BY_ID_FIELDS,
  BY_PRODUCT_FIELDS,
  NEW_VARIANT_FIELDS,
  VARIANT_GROUP_FIELDS,
  VARIANT_OPTION_FIELDS,
} from "../routes/variants.ts";
import { COPY_CATALOG_FIELDS, TRANSFER_FIELDS } from "../routes/warehouse.ts";
import {
  CATALOG_GAP_FIELDS,
  EXCLUSION_FIELDS,
  LINK_FIELDS,
  PUBLISH_FIELDS,
  PUBLISH_PREVIEW_FIELDS,
} from "../routes/warehouseCatalog.ts";
import { IMPORT_FIELDS, PRICE_MODE_FIELDS } from "../routes/warehouseImport.ts";
import { STORE_FIELDS } from "../storeFields.ts";
import { SUPPLIER_FIELDS } from "../suppliers.ts";
import { NO_FIELDS, type RoutePolicies } from "./routePolicy.ts";

/** The sell screen's keys: what the screen of a write made there requires. */
const SELL_SCREEN = ["pos:vender", "pos:venta_libre", "pos:descuento"];

/** Every write route of the stand-in, by method and path under "/api/v1". */
export const ROUTE_POLICIES: RoutePolicies = {
  "POST /auth/login": { fields: LOGIN_FIELDS },
  "DELETE /auth/login": { fields: NO_FIELDS },
  "POST /auth/refresh": { fields: REFRESH_FIELDS },
  "POST /auth/register": { fields: REGISTER_FIELDS },
  "POST /auth/switch-store": { fields: SWITCH_STORE_FIELDS },
  "DELETE /auth/account": { fields: CLOSE_ACCOUNT_FIELDS },
  "PATCH /organizations/:id": {
    fields: ORGANIZATION_FIELDS,
  },
  "POST /stores/": { fields: STORE_FIELDS },
  "PATCH /stores/:id": { fields: STORE_FIELDS },
  "PATCH /stores/:id/toggle-active": { fields: NO_FIELDS },
  "PATCH /stores/:id/config": { fields: "own" },
  "PATCH /stores/:id/ecartpay-config": {
    fields: ECARTPAY_CONFIG_FIELDS,
  },
  "PATCH /combos/:id/favorite": { fields: NO_FIELDS },
  "PATCH /catalog/products/:id/favorite": { fields: NO_FIELDS },
  "POST /catalog/products/bulk-import": { fields: BULK_IMPORT_FIELDS, rows: "products" },
  "POST /catalog/products/clone": {
    fields: CLONE_FIELDS,
  },
  "POST /catalog/products": { fields: PRODUCT_FIELDS },
  "PUT /catalog/products/:id/attributes": { fields: "list" },
  "PATCH /catalog/products/:id": { fields: PRODUCT_FIELDS },
  "DELETE /catalog/products/:id": { fields: NO_FIELDS },
  "POST /catalog/categories": { fields: CATEGORY_FIELDS },
  "PATCH /catalog/categories/:id": {
    fields: CATEGORY_FIELDS,
  },
  "DELETE /catalog/categories/:id": { fields: NO_FIELDS },
  "POST /catalog/categories/reorder": { fields: REORDER_FIELDS },
  "POST /catalog/subcategories": {
    fields: NEW_SUBCATEGORY_FIELDS,
  },
  "PATCH /catalog/subcategories/:id": { fields: SUBCATEGORY_FIELDS },
  "DELETE /catalog/subcategories/:id": { fields: NO_FIELDS },
  "POST /catalog/brands": { fields: BRAND_FIELDS },
  "PATCH /catalog/brands/:id": { fields: BRAND_FIELDS },
  "DELETE /catalog/brands/:id": { fields: NO_FIELDS },
  "POST /catalog/attribute-definitions": {
    fields: DEFINITION_FIELDS,
  },
  "PATCH /catalog/attribute-definitions/:id": {
    fields: DEFINITION_FIELDS,
  },
  "POST /variants/groups": { fields: VARIANT_GROUP_FIELDS },
  "POST /variants/options": { fields: VARIANT_OPTION_FIELDS },
  "POST /catalog/products/:id/variants": {
    fields: NEW_VARIANT_FIELDS,
  },
  "PATCH /catalog/variants/:id": { fields: BY_ID_FIELDS },
  "DELETE /catalog/variants/:id": { fields: NO_FIELDS },
  "PATCH /variants/products/:productId/:variantId": {
    fields: BY_PRODUCT_FIELDS,
  },
  "DELETE /variants/products/:productId/:variantId": { fields: NO_FIELDS },
  "POST /inventory/entries": { fields: ENTRY_FIELDS },
  "POST /supplies/entries": { fields: ENTRY_FIELDS },
  "POST /inventory/ia/search": {
    fields: SEARCH_FIELDS,
  },
  "POST /inventory/ia/preview": { fields: SINGLE_FIELDS },
  "POST /inventory/ia/preview-batch": { fields: BATCH_FIELDS },
  "POST /inventory/ia/apply": { fields: SINGLE_FIELDS },
  "POST /inventory/ia/apply-batch": { fields: BATCH_FIELDS },
  "POST /inventory/ia/undo/:id": { fields: NO_FIELDS },
  "POST /pricing/ia/search": {
    fields: SEARCH_FIELDS,
  },
  "POST /pricing/ia/preview": { fields: PRICE_PREVIEW_FIELDS },
  "POST /pricing/ia/apply": { fields: PRICE_APPLY_FIELDS },
  "POST /pricing/ia/undo/:id": { fields: NO_FIELDS },
  "POST /inventory/stock-upload": { fields: STOCK_UPLOAD_FIELDS },
  "POST /supplies/": {
    fields: SUPPLY_FIELDS,
  },
  "POST /supplies/products/:id": { fields: PRODUCT_SUPPLY_FIELDS },
  "DELETE /supplies/product-supplies/:id": { fields: NO_FIELDS },
  "PATCH /supplies/:id": {
    fields: SUPPLY_FIELDS,
  },
  "DELETE /supplies/:id": { fields: NO_FIELDS },
  "POST /modifiers/groups": { fields: GROUP_FIELDS },
  "PATCH /modifiers/groups/:id": { fields: GROUP_FIELDS },
  "DELETE /modifiers/groups/:id": { fields: NO_FIELDS },
  "POST /modifiers/groups/:id/options": { fields: OPTION_FIELDS },
  "PATCH /modifiers/options/:id": { fields: OPTION_FIELDS },
  "DELETE /modifiers/options/:id": { fields: NO_FIELDS },
  "POST /modifiers/products/:productId/groups/:groupId": { fields: NO_FIELDS },
  "DELETE /modifiers/products/:productId/groups/:groupId": { fields: NO_FIELDS },
  "POST /users/change-password": { fields: CHANGE_PASSWORD_FIELDS },
  "POST /users/store/:storeId": {
    fields: NEW_USER_FIELDS,
  },
  "PATCH /users/store/:storeId/:userId": {
    fields: USER_CHANGE_FIELDS,
  },
  "DELETE /users/store/:storeId/:userId": { fields: NO_FIELDS },
  "POST /users/store/:storeId/:userId/reset-password": { fields: NO_FIELDS },
  "POST /roles/:storeId": { fields: ROLE_FIELDS },
  "PATCH /roles/:storeId/:roleId": { fields: ROLE_FIELDS },
  "DELETE /roles/:storeId/:roleId": { fields: NO_FIELDS },
  "POST /pos-sync/devices/register": { fields: REGISTER_DEVICE_FIELDS },
  "PATCH /pos-sync/devices/:id": { fields: DEVICE_CHANGE_FIELDS },
  "POST /pos-sync/push": { fields: PUSH_FIELDS, rows: "ops" },
  "PATCH /pos-sync/flags/:id": { fields: NOTE_FIELDS },
  "POST /pos-sync/quarantine/:opId/retry": { fields: NO_FIELDS },
  "POST /pos-sync/quarantine/:opId/discard": { fields: NOTE_FIELDS },
  "POST /promotions/coverage": {
    fields: PROMOTION_FIELDS,
  },
  "POST /promotions": {
    fields: PROMOTION_FIELDS,
  },
  "PUT /promotions/:id": {
    fields: PROMOTION_FIELDS,
  },
  "PATCH /promotions/:id/active": { fields: ACTIVE_FIELDS },
  "DELETE /promotions/:id": { fields: NO_FIELDS },
  "POST /platform-orders/": {
    fields: PLATFORM_ORDER_FIELDS,
  },
  "PATCH /platform-orders/:id/status": { fields: PLATFORM_STATUS_FIELDS },
  "POST /sales/": { fields: SALE_FIELDS },
  "POST /returns/": { fields: RETURN_FIELDS },
  "POST /checkout/deposits": { fields: DEPOSIT_FIELDS },
  "POST /checkout/expenses": { fields: EXPENSE_FIELDS },
  "POST /checkout/withdrawals": { fields: WITHDRAWAL_FIELDS },
  "POST /checkout/cuts": { fields: NO_FIELDS },
  "POST /combos/": { fields: COMBO_FIELDS },
  "PATCH /combos/:id": { fields: COMBO_FIELDS },
  "DELETE /combos/:id": { fields: NO_FIELDS },
  "POST /combos/:id/items": { fields: COMBO_ITEM_FIELDS },
  "PATCH /combos/:id/items/:itemId": { fields: COMBO_ITEM_CHANGE_FIELDS },
  "DELETE /combos/:id/items/:itemId": { fields: NO_FIELDS },
  "POST /combos/:id/image": { fields: COMBO_IMAGE_FIELDS },
  "POST /kiosk/orders/:id/collect": { fields: KIOSK_COLLECT_FIELDS },
  "POST /kiosk/orders/:id/cancel": { fields: NO_FIELDS },
  "PUT /kiosk/settings": {
    fields: KIOSK_SETTINGS_FIELDS,
  },
  "POST /kiosk/promotions": {
    fields: KIOSK_PROMOTION_FIELDS,
  },
  "PATCH /kiosk/promotions/:id": {
    fields: KIOSK_PROMOTION_FIELDS,
  },
  "DELETE /kiosk/promotions/:id": { fields: NO_FIELDS },
  "POST /kioskos": { fields: NEW_KIOSK_FIELDS },
  "PATCH /kioskos/:id": { fields: KIOSK_CHANGE_FIELDS },
  "POST /kioskos/:id/reset-password": { fields: NO_FIELDS },
  "POST /ecartpay/create-order": { fields: ECARTPAY_ORDER_FIELDS },
  "POST /orders/": { fields: POS_ORDER_FIELDS },
  "DELETE /orders/:id": { fields: NO_FIELDS },
  "POST /orders/:id/collect": { fields: POS_COLLECT_FIELDS },
  "PUT /customers/:id/credit": { fields: CREDIT_FIELDS },
  "POST /customers/:id/credit/payments": {
    fields: CREDIT_PAYMENT_FIELDS,
    right: SELL_SCREEN,
  },
  "POST /suppliers": {
    fields: SUPPLIER_FIELDS,
  },
  "POST /suppliers/propagate": {
    fields: PROPAGATE_FIELDS,
  },
  "PATCH /suppliers/:id": {
    fields: SUPPLIER_FIELDS,
  },
  "DELETE /suppliers/:id": { fields: NO_FIELDS },
  "POST /stations": { fields: STATION_FIELDS },
  "POST /stations/seed": { fields: NO_FIELDS },
  "PUT /stations/dispatch-mode": { fields: DISPATCH_MODE_FIELDS },
  "PUT /stations/product/:id": { fields: STATION_CHOICE_FIELDS },
  "PUT /stations/:id": { fields: STATION_FIELDS },
  "DELETE /stations/:id": { fields: NO_FIELDS },
  "PUT /stations/combo/:id": { fields: STATION_CHOICE_FIELDS },
  "PUT /kds/orders/:id/status": { fields: KDS_STATUS_FIELDS },
  "PUT /kds/config": { fields: KDS_CONFIG_FIELDS },
  "POST /restaurant/tables/": {
    fields: NEW_TABLE_FIELDS,
  },
  "PATCH /restaurant/tables/:id": {
    fields: TABLE_CHANGE_FIELDS,
  },
  "DELETE /restaurant/tables/:id": { fields: NO_FIELDS },
  "POST /restaurant/sessions/": {
    fields: OPEN_SESSION_FIELDS,
  },
  "PATCH /restaurant/sessions/:id/close": { fields: NO_FIELDS },
  "PATCH /restaurant/sessions/:id/cancel": { fields: CANCEL_FIELDS },
  "POST /restaurant/sessions/:id/finalize": { fields: FINALIZE_FIELDS },
  "POST /restaurant/sessions/:id/orders": {
    fields: NEW_ORDER_FIELDS,
  },
  "POST /restaurant/sessions/:id/tables/:tableId": { fields: NO_FIELDS },
  "DELETE /restaurant/sessions/:id/tables/:tableId": { fields: NO_FIELDS },
  "PATCH /restaurant/orders/:id": { fields: ORDER_CHANGE_FIELDS },
  "DELETE /restaurant/orders/:id": { fields: NO_FIELDS },
  "PATCH /restaurant/orders/:id/cancel": { fields: CANCEL_FIELDS },
  "POST /restaurant/orders/:id/cancel-items": { fields: CANCEL_ITEMS_FIELDS },
  "POST /warehouse/activate": { fields: NO_FIELDS },
  "POST /warehouse/transfers": {
    fields: TRANSFER_FIELDS,
  },
  "POST /warehouse/entries": { fields: ENTRY_FIELDS },
  "POST /warehouse/supply-entries": { fields: ENTRY_FIELDS },
  "POST /warehouse/stock-upload": { fields: STOCK_UPLOAD_FIELDS },
  "POST /organizations/stores/:target/copy-catalog": { fields: COPY_CATALOG_FIELDS },
  "POST /warehouse/catalog/missing": { fields: CATALOG_GAP_FIELDS },
  "POST /warehouse/catalog/create-in-store": { fields: CATALOG_GAP_FIELDS },
  "POST /warehouse/catalog/links": {
    fields: LINK_FIELDS,
  },
  "POST /warehouse/catalog/publish/preview": { fields: PUBLISH_PREVIEW_FIELDS },
  "POST /warehouse/catalog/publish": { fields: PUBLISH_FIELDS },
  "POST /warehouse/catalog/exclusions": { fields: EXCLUSION_FIELDS },
  "DELETE /warehouse/catalog/exclusions/:id": { fields: NO_FIELDS },
  "POST /warehouse/catalog/import": { fields: IMPORT_FIELDS },
  "PATCH /warehouse/catalog/links/:id": { fields: PRICE_MODE_FIELDS },
  "POST /customers/quick": { fields: QUICK_CUSTOMER_FIELDS },
  "POST /customers/": {
    fields: CUSTOMER_FIELDS,
  },
  "PATCH /customers/:id": {
    fields: CUSTOMER_FIELDS,
  },
  "DELETE /customers/:id": { fields: NO_FIELDS },
  "POST /customers/:id/image": { fields: CUSTOMER_IMAGE_FIELDS },
  "POST /employees": { fields: EMPLOYEE_FIELDS },
  "PATCH /employees/:id": { fields: EMPLOYEE_FIELDS },
  "DELETE /employees/:id": { fields: NO_FIELDS },
  "PUT /employees/:id/commissions": { fields: "list" },
  "POST /catalog/products/:id/images": { fields: PRODUCT_IMAGE_FIELDS },
  "PATCH /catalog/product-images/:id": { fields: PRIMARY_IMAGE_FIELDS },
  "DELETE /catalog/product-images/:id": { fields: NO_FIELDS },
  "POST /catalog/ai/generate-image": { fields: GENERATE_IMAGE_FIELDS },
  "POST /catalog/ai/enhance-image": { fields: ENHANCE_IMAGE_FIELDS },
  "POST /catalog/products/:id/generate-image": { fields: NO_FIELDS },
  "POST /ai/ask": {
    fields: QUESTION_FIELDS,
  },
  "POST /ai/clear-context": { fields: NO_FIELDS },
  "PUT /facturacion/config": {
    fields: FISCAL_CONFIG_FIELDS,
  },
  "POST /facturacion/config/csd": { fields: CSD_FIELDS },
  "POST /facturacion/emitir": { fields: ISSUE_FIELDS },
  "POST /facturacion/invoices/:id/email": { fields: INVOICE_EMAIL_FIELDS },
};
