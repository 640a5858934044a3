import type { StorageBucket } from "@/domain/enums";

/** Image uploads to the backend's public buckets. */
export interface FileStorage {
	/** Stores the bytes under the path (replacing what is there) and returns the object's public URL. */
	upload(bucket: StorageBucket, path: string, bytes: Uint8Array | Blob): Promise<string>;
}
