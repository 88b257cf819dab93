import "../localdb/outbox.ts";
