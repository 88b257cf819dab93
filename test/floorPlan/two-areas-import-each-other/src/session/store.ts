import "../sync/monitor.ts";
