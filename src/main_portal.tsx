import { bootstrap } from "./app/bootstrap";

// The portal face.
void bootstrap("portal");
