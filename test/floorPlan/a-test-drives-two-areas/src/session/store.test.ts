import "../sync/monitor.ts";
import "../../test/support/standIn.ts";
