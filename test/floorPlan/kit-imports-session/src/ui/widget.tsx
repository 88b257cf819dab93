import "../session/auth.tsx";
