// The failure family: the only errors that repositories and services report.
// Screens tell a lost connection from a refusal or a bad input by the kind alone.

export abstract class AppException extends Error {
	/** A failure code ("not-found", lower-case words joined by hyphens) or the backend's own message. */
	override readonly message: string;
	/** The error that was translated; absent on failures raised as constants. */
	override readonly cause: unknown;

	constructor(message: string, cause?: unknown) {
		super(message);
		this.message = message;
		this.cause = cause;
	}

	/** The kind's name, e.g. "NetworkFailure"; fixed per class so minified builds keep it. */
	abstract readonly kind: FailureKind;

	override get name(): string {
		return this.kind;
	}

	override toString(): string {
		return `${this.kind}: ${this.message}`;
	}
}

export type FailureKind =
	"NetworkFailure" | "AuthFailure" | "PermissionFailure" | "NotFoundFailure" | "ValidationFailure" | "BarrierFailure" | "UnexpectedFailure";

/** The backend was out of reach (no connection, name lookup failed, connection closed, time-out). */
export class NetworkFailure extends AppException {
	readonly kind = "NetworkFailure";
}

/** Authentication refused or impossible. */
export class AuthFailure extends AppException {
	readonly kind = "AuthFailure";
}

/** The backend refused the operation to this user. */
export class PermissionFailure extends AppException {
	readonly kind = "PermissionFailure";
}

/** An expected row or profile does not exist. */
export class NotFoundFailure extends AppException {
	readonly kind = "NotFoundFailure";
}

/**
 * Invalid input or a violated constraint; `field` names the offending input when the app raised
 * it. A backend refusal keeps its message in the user's language and its stable code (the
 * procedure's `details`) as `reason`, which a form maps to the field that shows it.
 */
export class ValidationFailure extends AppException {
	readonly kind = "ValidationFailure";
	readonly field: string | undefined;
	readonly reason: string | undefined;

	constructor(message: string, options: { field?: string; reason?: string; cause?: unknown } = {}) {
		super(message, options.cause);
		this.field = options.field;
		this.reason = options.reason;
	}
}

/** The backend refused a barrier (gate) command. */
export class BarrierFailure extends AppException {
	readonly kind = "BarrierFailure";
}

/** Anything else. */
export class UnexpectedFailure extends AppException {
	readonly kind = "UnexpectedFailure";
}

export function isAppException(error: unknown): error is AppException {
	return error instanceof AppException;
}

/** The failure codes the app raises itself, gathered so a typo fails the type check. */
export const FailureCode = {
	networkUnreachable: "network-unreachable",
	duplicate: "duplicate",
	referenceMissing: "reference-missing",
	invalidCredentials: "invalid-credentials",
	noProfile: "no-profile",
	invalidPhone: "invalid-phone",
	notFound: "not-found",
	windowInvalid: "window-invalid",
	passwordTooShort: "password-too-short",
	amountMustBePositive: "amount-must-be-positive",
	starsOutOfRange: "stars-out-of-range",
	zoneRequired: "zone-required",
	destinationRequired: "destination-required",
	subjectRequired: "subject-required",
	noSession: "no-session",
	noSchoolAppointment: "no-school-appointment",
	linkCodeFormat: "link-code-format",
} as const;

export type FailureCode = (typeof FailureCode)[keyof typeof FailureCode];
