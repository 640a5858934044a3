import { bootstrap } from "./app/bootstrap";
import { portalRoutes } from "./app/routes_portal";

// The portal face.
void bootstrap("portal", portalRoutes);
