// Micro-benchmark of QrCodec.decode: a valid code, a tampered one (same shape, one signature
// character changed) and foreign texts. The gate's offline verdict should be bound by the
// camera, not by this: the aim is well under 50 µs a decode.
//
//   npx tsx bench/qr_codec.ts

import { performance } from "node:perf_hooks";
import { QrCodec } from "@/domain/services/qr_codec";

const AIM_MICROS = 50;
const codec = new QrCodec("0123456789abcdef".repeat(4));
const valid = codec.encode(new Date(Date.UTC(2026, 11, 31)), "AbCdEfGhIjKlMnOpQrStUv");
const last = valid.at(-1) === "A" ? "B" : "A";

const cases: [string, string][] = [
	["valid", valid],
	["tampered", `${valid.slice(0, -1)}${last}`],
	["foreign (URL)", "https://example.com/menu?table=12"],
	["foreign (wrong tag)", valid.replace("VRL1", "VRL2")],
];

export function benchDecode(iterations = 20_000): { name: string; micros: number }[] {
	return cases.map(([name, text]) => {
		for (let i = 0; i < 2_000; i++) codec.decode(text); // warm up
		const start = performance.now();
		for (let i = 0; i < iterations; i++) codec.decode(text);
		return { name, micros: ((performance.now() - start) * 1000) / iterations };
	});
}

if (import.meta.url === `file://${process.argv[1]}`) {
	let slow = false;
	for (const { name, micros } of benchDecode()) {
		slow ||= micros > AIM_MICROS;
		console.log(`QrCodec.decode ${name.padEnd(20)} ${micros.toFixed(2).padStart(7)} µs`);
	}
	console.log(slow ? `slower than the aim of ${AIM_MICROS} µs` : `all under ${AIM_MICROS} µs`);
	process.exitCode = slow ? 1 : 0;
}
