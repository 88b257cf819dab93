/*
 * Binds the auth endpoints to the shared catalogue client and the page's device description. The
 * functions can be exported detached because none of them uses "this".
 */
import { pageDevice } from "../native/appPlatform.ts";
import { catalogClient } from "./apiClients.ts";
import { createAuthApi } from "./authRequests.ts";

const api = createAuthApi(catalogClient, pageDevice);

export const login = api.login;
export const register = api.register;
export const getBusinessTypes = api.getBusinessTypes;
export const refreshToken = api.refreshToken;
export const getMe = api.getMe;
export const logout = api.logout;
export const deleteAccount = api.deleteAccount;
