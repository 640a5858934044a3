import { bootstrap } from "./app/bootstrap";
import { schoolRoutes } from "./app/routes_school";

// The school face.
void bootstrap("school", schoolRoutes);
