import { bootstrap } from "./app/bootstrap";

// The school face.
void bootstrap("school");
