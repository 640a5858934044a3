import type { StorageBucket as Bucket } from "@/domain/enums";
import { StorageBucket } from "@/domain/enums";
import type { FileStorage } from "@/domain/repositories/file_storage";
import { SupabaseRepository } from "./supabase_base";

const REQUEST_PHOTOS = StorageBucket.wire(StorageBucket.requestPhotos);

export class SupabaseFileStorage extends SupabaseRepository implements FileStorage {
	upload(bucket: Bucket, path: string, bytes: Uint8Array | Blob): Promise<string> {
		return this.guard(async () => {
			const name = StorageBucket.wire(bucket);
			// Raw bytes, so the stored type is image/jpeg whatever a Blob would claim.
			const body = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
			const store = this.client.storage.from(name);
			const { error } = await store.upload(path, body, {
				cacheControl: "3600",
				upsert: true,
				contentType: "image/jpeg",
			});
			if (error) throw error;
			return store.getPublicUrl(path).data.publicUrl;
		});
	}

	/** A URL of an object in "request-photos" that works for an hour. */
	signedUrl(path: string): Promise<string> {
		return this.guard(async () => {
			const { data, error } = await this.client.storage.from(REQUEST_PHOTOS).createSignedUrl(path, 3600);
			if (error) throw error;
			return data.signedUrl;
		});
	}
}
