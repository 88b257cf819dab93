import "../../test/support/standIn.ts";
import "./auth.fixture.ts";
