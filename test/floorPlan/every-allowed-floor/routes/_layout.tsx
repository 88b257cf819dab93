import "../src/app/rootFrame.tsx";
import "../src/session/auth.tsx";
import "../src/ui/theme.tsx";
