// Providers of the data layer: the start-up values and services of startup.ts, and one
// provider per repository the pages use.
//
// - A service provider is a derived atom that reads `supabaseClientProvider` and builds exactly
//   one implementation per store. Add yours at the end of this file, one line each:
//     export const thingRepositoryProvider = atom<ThingRepository>((get) =>
//       new SupabaseThingRepository(get(supabaseClientProvider)));
// - Code that runs before a face's first screen (start-up, session, router, the sign-in and hold
//   screens) imports from startup.ts instead, so the repositories load with the pages.

import { atom } from "jotai";
import { AppConfig, passCodec } from "@/core/config";
import type { AnalyticsRepository } from "@/domain/repositories/analytics_repository";
import type { CommsRepository } from "@/domain/repositories/comms_repository";
import type { FileStorage } from "@/domain/repositories/file_storage";
import type { ServiceRepository } from "@/domain/repositories/service_repository";
import { SupabaseAnalyticsRepository } from "./supabase/supabase_analytics_repository";
import { SupabaseCommsRepository } from "./supabase/supabase_comms_repository";
import { SupabaseFileStorage } from "./supabase/supabase_file_storage";
import { SupabaseServiceRepository } from "./supabase/supabase_service_repository";
import type { BillingRepository } from "@/domain/repositories/billing_repository";
import type { CrewRepository } from "@/domain/repositories/crew_repository";
import type { MaintenanceRepository } from "@/domain/repositories/maintenance_repository";
import type { StaffRepository } from "@/domain/repositories/staff_repository";
import { SupabaseBillingRepository } from "./supabase/supabase_billing_repository";
import { SupabaseCrewRepository } from "./supabase/supabase_crew_repository";
import { SupabaseMaintenanceRepository } from "./supabase/supabase_maintenance_repository";
import { SupabaseStaffRepository } from "./supabase/supabase_staff_repository";
import type { DirectoryRepository } from "@/domain/repositories/directory_repository";
import { SupabaseDirectoryRepository } from "./supabase/supabase_directory_repository";
import type { GateRepository } from "@/domain/repositories/gate_repository";
import { GateOfflineStore } from "./supabase/gate_offline";
import { SupabaseGateRepository } from "./supabase/supabase_gate_repository";
import type { SchoolAdminRepository } from "@/domain/repositories/school_admin_repository";
import type { SchoolRepository } from "@/domain/repositories/school_repository";
import { SupabaseSchoolAdminRepository } from "./supabase/supabase_school_admin_repository";
import { SupabaseSchoolRepository } from "./supabase/supabase_school_repository";
import { sharedPreferencesProvider, supabaseClientProvider } from "./startup";

export * from "./startup";

export const commsRepositoryProvider = atom<CommsRepository>((get) => new SupabaseCommsRepository(get(supabaseClientProvider)));
export const serviceRepositoryProvider = atom<ServiceRepository>((get) => new SupabaseServiceRepository(get(supabaseClientProvider)));
export const analyticsRepositoryProvider = atom<AnalyticsRepository>((get) => new SupabaseAnalyticsRepository(get(supabaseClientProvider)));
export const fileStorageProvider = atom<FileStorage>((get) => new SupabaseFileStorage(get(supabaseClientProvider)));
export const directoryRepositoryProvider = atom<DirectoryRepository>((get) => new SupabaseDirectoryRepository(get(supabaseClientProvider)));
/** The gate repository keeps the offline pass cache and scan queue in the device's IndexedDB. */
export const gateRepositoryProvider = atom<GateRepository>(
	(get) =>
		new SupabaseGateRepository(get(supabaseClientProvider), new GateOfflineStore({ legacy: get(sharedPreferencesProvider) }), {
			codec: passCodec,
			defaultComplexId: AppConfig.defaultComplexId,
		}),
);
export const staffRepositoryProvider = atom<StaffRepository>((get) => new SupabaseStaffRepository(get(supabaseClientProvider)));
export const billingRepositoryProvider = atom<BillingRepository>((get) => new SupabaseBillingRepository(get(supabaseClientProvider)));
export const maintenanceRepositoryProvider = atom<MaintenanceRepository>(
	(get) => new SupabaseMaintenanceRepository(get(supabaseClientProvider)),
);
export const crewRepositoryProvider = atom<CrewRepository>((get) => new SupabaseCrewRepository(get(supabaseClientProvider)));
/** The guardian's side of the school schema. */
export const schoolRepositoryProvider = atom<SchoolRepository>((get) => new SupabaseSchoolRepository(get(supabaseClientProvider)));
/** The school staff's side of the school schema. */
export const schoolAdminRepositoryProvider = atom<SchoolAdminRepository>(
	(get) => new SupabaseSchoolAdminRepository(get(supabaseClientProvider)),
);
