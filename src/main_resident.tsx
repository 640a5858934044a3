import { bootstrap } from "./app/bootstrap";
import { residentRoutes } from "./app/routes_resident";

// The resident face.
void bootstrap("resident", residentRoutes);
