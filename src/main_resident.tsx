import { bootstrap } from "./app/bootstrap";

// The resident face.
void bootstrap("resident");
