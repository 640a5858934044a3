// Pieces the requests tab and the request page share: the request's title and category icon.

import { useLang } from "@/core/l10n/app_strings";
import { CrewCategoryUi } from "@/core/l10n/labels/maintenance";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { customTitle } from "./requests_logic";

/** The request's own category name, else its category's label. */
export function useRequestTitle(r: Pick<MaintenanceRequest, "customCategory" | "category">): string {
	const lang = useLang();
	return customTitle(r) ?? CrewCategoryUi.label(r.category, lang);
}
