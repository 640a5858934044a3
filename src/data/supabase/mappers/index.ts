// `Map2`: every row mapper of the system, gathered from one file per area.
//
// Adding an area: write `src/data/supabase/mappers/<area>.ts` exporting plain functions
// `(row: RowOf<"v_things">) => Entity` built on the `Row` readers (so reading never fails, and a
// column name the relation lacks fails the type check), then add one `import * as <area>` line
// and one spread below. Names must be unique across areas; the type check reports a clash only
// as a silently overridden key, so keep them area-specific (`pass`, `scan`, `household`, `bill`...).

import * as analytics from "./analytics";
import * as billing from "./billing";
import * as comms from "./comms";
import * as crews from "./crews";
import * as gate from "./gate";
import * as maintenance from "./maintenance";
import * as people from "./people";
import * as services from "./services";
import * as staff from "./staff";
import * as structure from "./structure";

export const Map2 = Object.freeze({
	...people,
	...gate,
	...structure,
	...comms,
	...services,
	...analytics,
	...staff,
	...billing,
	...maintenance,
	...crews,
});
