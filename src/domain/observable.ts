// The minimal stream type the contracts hand out for live values. It has the shape jotai's
// `atomWithObservable` accepts. Unlike an ES observable, an error event does not end a live
// query: the next successful fetch arrives as a value again.

export interface Observer<T> {
	next(value: T): void;
	error(error: unknown): void;
	complete(): void;
}

export interface Subscription {
	/** Stops delivery at once; the promise settles when the stream has released what it held. */
	unsubscribe(): Promise<void>;
}

export interface Observable<T> {
	subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription;
}

export function toObserver<T>(o: Partial<Observer<T>> | ((value: T) => void)): Observer<T> {
	if (typeof o === "function") return { next: o, error: () => {}, complete: () => {} };
	return {
		next: (v) => o.next?.(v),
		error: (e) => o.error?.(e),
		complete: () => o.complete?.(),
	};
}

/**
 * A broadcast stream: every current subscriber receives what is emitted after it subscribed.
 * Delivery is synchronous unless `async` is set, in which case each value is delivered in a later
 * microtask, in emission order, never inside the emitting call.
 */
export class Broadcast<T> implements Observable<T> {
	private readonly observers = new Set<Observer<T>>();
	private closed = false;

	constructor(private readonly options: { async?: boolean } = {}) {}

	get isClosed(): boolean {
		return this.closed;
	}

	subscribe(o: Partial<Observer<T>> | ((value: T) => void)): Subscription {
		const observer = toObserver(o);
		if (this.closed) {
			observer.complete();
			return { unsubscribe: async () => {} };
		}
		this.observers.add(observer);
		return {
			unsubscribe: async () => {
				this.observers.delete(observer);
			},
		};
	}

	emit(value: T): void {
		if (this.closed) return;
		if (this.options.async) queueMicrotask(() => this.deliver(value));
		else this.deliver(value);
	}

	close(): void {
		if (this.closed) return;
		this.closed = true;
		const all = [...this.observers];
		this.observers.clear();
		for (const o of all) o.complete();
	}

	private deliver(value: T): void {
		for (const o of [...this.observers]) o.next(value);
	}
}
