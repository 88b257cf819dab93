export { value } from "../session/auth.tsx";
