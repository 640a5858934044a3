// The read marks of the notices and notifications pages. They are quick writes nobody waits for:
// a failure shows nothing (the next visit marks again) and never reaches the uncaught-error log.

import { useStore } from "jotai";
import { useCallback } from "react";
import { commsRepositoryProvider } from "@/data/providers";

const quietly = (write: Promise<void>) => {
	write.catch(() => {});
};

export function useReadMarks() {
	const store = useStore();
	return {
		notice: useCallback((id: string) => quietly(store.get(commsRepositoryProvider).markAnnouncementRead(id)), [store]),
		notification: useCallback((id: string) => quietly(store.get(commsRepositoryProvider).markNotificationRead(id)), [store]),
		allNotifications: useCallback(() => quietly(store.get(commsRepositoryProvider).markAllNotificationsRead()), [store]),
	};
}
