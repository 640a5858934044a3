// Shared pieces of the entity classes. `Fields<T>`: the data properties of an entity class (its
// methods left out), the shape its constructor takes.
export type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** How a unit is shown everywhere: zone name, " · " and unit code; the code alone when the zone has no name. */
export function unitLabel(zoneName: string, unitCode: string): string {
	return zoneName !== "" ? `${zoneName} · ${unitCode}` : unitCode;
}
