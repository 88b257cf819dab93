import "../session/auth.ts";
