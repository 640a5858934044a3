// Password lengths, counted the way the backend's char_length counts them: in code points, so a
// character outside the Basic Multilingual Plane (an emoji) counts once, not twice.

export function passwordLength(password: string): number {
	let n = 0;
	for (const _ of password) n++;
	return n;
}
