/*
 * Builds the UI unconditionally into the host's configured folder, with build settings taken from
 * the environment.
 */
import { readHostSettings } from "../host/platform/settings.ts";
import { buildUi } from "./uiBuild.ts";
import { uiBuildSettings } from "./uiBuildSettings.ts";

const settings = readHostSettings();
await buildUi(settings.uiDir, uiBuildSettings(process.env));
console.log(`[norvane] Interfaz construida en ${settings.uiDir}`);
