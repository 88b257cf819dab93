import { useEffect, useState } from "react";
import { getNorvaneNative } from "../src/session/desktopHost.ts";

/** Start screen: the application's name and, inside the desktop host, the host's version. */
export default function StartScreen() {
  const [hostVersion, setHostVersion] = useState<string | null>(null);

  useEffect(() => {
    const native = getNorvaneNative();
    if (!native) return;
    let active = true;
    native.app.version().then(
      (version) => active && setHostVersion(version),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 32 }}>
      <h1>Norvane IA</h1>
      {hostVersion ? <p>Versión del equipo: {hostVersion}</p> : null}
    </main>
  );
}
