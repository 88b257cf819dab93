import path from "node:path";
import { serve } from "@hono/node-server";
import { createService } from "./app.ts";
import { openServiceDb } from "./db.ts";
import { createLiveChannels } from "./liveChannels.ts";
import { runnerMessages } from "./runnerChannel.ts";
import { seedDemoData } from "./seed.ts";
import { readServiceSettings, resolveSigningKey, ServicePortInUseError } from "./settings.ts";

// Signal handlers first: a stop asked for while starting still ends cleanly.
let stop: () => void = () => process.exit(0);
let stopping = false;
const requestStop = () => {
  if (stopping) return;
  stopping = true;
  stop();
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, requestStop);
// Started by a runner: its channel closes when the runner dies, and the stand-in frees its port too.
if (process.channel) {
  process.on("disconnect", requestStop);
  process.channel.unref();
}

const settings = readServiceSettings();
const db = openServiceDb(path.join(settings.dataDir, "servicio.db"));
seedDemoData(db, settings);
const auth = { signingKey: resolveSigningKey(settings), accessTokenTtlS: settings.accessTokenTtlS };
const { app, context } = createService({ db, auth, aiDailyLimit: settings.aiDailyLimit });
const channels = createLiveChannels(context);
// A runner that holds the process channel may play the store's kiosks.
const reply = process.send?.bind(process);
if (reply) process.on("message", runnerMessages(context, reply));
const server = serve({ fetch: app.fetch, port: settings.port, hostname: "127.0.0.1" }, (info) =>
  console.log(`[servicio] Servicio de prueba en http://127.0.0.1:${info.port}`),
);
server.once("error", (error: NodeJS.ErrnoException) => {
  const message =
    error.code === "EADDRINUSE" ? new ServicePortInUseError(settings.port).message : error.message;
  console.error(`[servicio] ${message}`);
  db.close();
  process.exit(1);
});
server.on("upgrade", channels.handleUpgrade);
stop = () => {
  channels.close();
  server.close(() => {
    db.close();
    process.exit(0);
  });
};
if (stopping) stop();
