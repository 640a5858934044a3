// The data properties of an entity class (its methods left out): the shape its constructor takes.
export type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
