// The one router of a face: the shared pages ("/", and the face's own "/sign-in" and "/hold"),
// the face's own table, the root guard in front of all of them, and unknown paths sent to "/"
// (where the guard picks the face's home). Each face's pages are listed in routes_<face>.tsx,
// which only that face's entry imports, so a face's build holds no other face's pages.

import { atom } from "jotai";
import { createBrowserRouter, Navigate, type RouteObject } from "react-router";
import type { AppFlavor } from "@/core/app_flavor";
import { startupValue } from "@/data/startup";
import { RootGuard } from "./guard";
import { Splash } from "./pages";
import { appFlavorProvider } from "@/state/session";

/** A face's routes: its "/sign-in" and "/hold" pages and everything under its shell. */
export type FaceRoutes = readonly RouteObject[];

export function appRoutes(face: AppFlavor, own: FaceRoutes): RouteObject[] {
	return [
		{
			element: <RootGuard face={face} />,
			hydrateFallbackElement: <Splash />,
			children: [{ path: "/", element: <Splash /> }, ...own, { path: "*", element: <Navigate to="/" replace /> }],
		},
	];
}

/** Each face lives under its own path: "/resident/home" is the resident face's "/home". */
export function faceBasename(face: AppFlavor): string {
	return `/${face}`;
}

export function createAppRouter(face: AppFlavor, own: FaceRoutes) {
	return createBrowserRouter(appRoutes(face, own), { basename: faceBasename(face) });
}

/** The face's own routes, given by its entry at start-up. */
export const faceRoutesProvider = startupValue<FaceRoutes>("faceRoutesProvider");

/** The face's router, built once per root store. */
export const routerProvider = atom((get) => createAppRouter(get(appFlavorProvider), get(faceRoutesProvider)));
