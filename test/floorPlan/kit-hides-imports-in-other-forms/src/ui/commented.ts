// import "../session/auth.tsx";
/* import { value } from "../session/auth.tsx"; */
export const text = "import '../session/auth.tsx'";
