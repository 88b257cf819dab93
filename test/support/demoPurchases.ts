// The demo's purchases of Elena Soto, which the tests' stand-in leaves out, for the screens that read them.
export { seedCustomerPurchases } from "../../dev-service/customerPurchasesDemo.ts";
