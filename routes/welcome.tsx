import { useAuth } from "../src/session/auth.tsx";
import { Redirect } from "../src/ui/navigation.tsx";

/** Redirects at once, without waiting for the stored session: while it is restored that means "/login". */
export default function WelcomeRoute() {
  const { isAuthenticated } = useAuth();
  return <Redirect to={isAuthenticated ? "/(app)" : "/login"} />;
}
