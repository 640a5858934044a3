// The read marks of the notices and notifications pages. They are quick writes nobody waits for:
// a failure shows nothing (the next visit marks again) and never reaches the uncaught-error log.

import { useStore } from "jotai";
import { useMemo } from "react";
import { commsRepositoryProvider } from "@/data/providers";

const quietly = (write: Promise<void>) => {
	write.catch(() => {});
};

export function useReadMarks() {
	const store = useStore();
	return useMemo(
		() => ({
			notice: (id: string) => quietly(store.get(commsRepositoryProvider).markAnnouncementRead(id)),
			notification: (id: string) => quietly(store.get(commsRepositoryProvider).markNotificationRead(id)),
			allNotifications: () => quietly(store.get(commsRepositoryProvider).markAllNotificationsRead()),
		}),
		[store],
	);
}
