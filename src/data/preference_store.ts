// The device's key-value preference store: text values under string keys. Reads are synchronous
// (the values are loaded when the store opens); writes return a promise that rejects when the
// platform refuses them (quota, private mode), so callers can keep working from memory.

export interface PreferenceStore {
	getString(key: string): string | null;
	setString(key: string, value: string): Promise<void>;
	remove(key: string): Promise<void>;
	keys(): string[];
}

/** The browser's `localStorage`. */
export class LocalPreferenceStore implements PreferenceStore {
	constructor(private readonly storage: Storage) {}

	getString(key: string): string | null {
		try {
			return this.storage.getItem(key);
		} catch {
			return null;
		}
	}

	async setString(key: string, value: string): Promise<void> {
		this.storage.setItem(key, value);
	}

	async remove(key: string): Promise<void> {
		this.storage.removeItem(key);
	}

	keys(): string[] {
		const out: string[] = [];
		for (let i = 0; i < this.storage.length; i++) {
			const k = this.storage.key(i);
			if (k != null) out.push(k);
		}
		return out;
	}
}

/** A store in memory: for tests, and where the platform offers no storage. */
export class MemoryPreferenceStore implements PreferenceStore {
	private readonly values = new Map<string, string>();

	constructor(initial: Record<string, string> = {}) {
		for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
	}

	getString(key: string): string | null {
		return this.values.get(key) ?? null;
	}

	async setString(key: string, value: string): Promise<void> {
		this.values.set(key, value);
	}

	async remove(key: string): Promise<void> {
		this.values.delete(key);
	}

	keys(): string[] {
		return [...this.values.keys()];
	}
}

/** Opens the platform's shared store: `localStorage` where there is one, else memory. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
	const storage = (globalThis as { localStorage?: Storage }).localStorage;
	return storage ? new LocalPreferenceStore(storage) : new MemoryPreferenceStore();
}
