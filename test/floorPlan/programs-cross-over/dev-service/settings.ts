import "../host/platform/settings.ts";
