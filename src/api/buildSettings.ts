/**
 * Base URLs of the service, fixed when the UI is built (the demo build points them at the
 * local service stand-in).
 */
export const BUILD_API_URL: string = import.meta.env.NORVANE_API_URL;
export const BUILD_WS_URL: string = import.meta.env.NORVANE_WS_URL;
/** The click-to-chat address the customer card opens a chat on; a development server sets none. */
export const BUILD_CHAT_URL: string = import.meta.env.NORVANE_CHAT_URL || "https://wa.me/";
