/*
 * Builds a self-signed X.509 certificate by hand, nesting DER values from the inside out. The
 * small helpers encode lengths, object identifiers, times and names; the main function assembles
 * the part to be signed, signs exactly those bytes, and wraps both as PEM.
 */
import { generateKeyPairSync, randomBytes, sign } from "node:crypto";

export interface TestCertificate {
  /** PEM of the certificate: the server's own and the only authority a client needs to trust. */
  cert: string;
  /** PEM of the private key. */
  key: string;
}

// Just enough DER to write one certificate.
function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  // Lengths below 128 take one byte; longer ones get a prefix telling how many length bytes
  // follow. A body of 300 bytes gives 82 01 2c. Two bytes reach 65535 at most.
  const length =
    body.length < 0x80
      ? Buffer.from([body.length])
      : body.length < 0x100
        ? Buffer.from([0x81, body.length])
        : Buffer.from([0x82, body.length >> 8, body.length & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}

function oid(dotted: string): Buffer {
  const [first = 0, second = 0, ...rest] = dotted.split(".").map(Number);
  // The first two arcs share one byte: 2.5 becomes 85.
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const chunk = [arc & 0x7f];
    // Base 128, high bit set on all but the last byte: 840 becomes 86 48.
    for (let value = arc >> 7; value > 0; value >>= 7) chunk.unshift((value & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return der(0x06, Buffer.from(bytes));
}

const sequence = (...parts: Buffer[]) => der(0x30, ...parts);
/**
 * Two-digit year, no separators: 2026-03-02T15:04:05 becomes 260302150405Z.
 */
const utcTime = (date: Date) =>
  der(0x17, Buffer.from(`${date.toISOString().slice(2, 19).replace(/[-:T]/g, "")}Z`, "ascii"));
const commonName = (name: string) =>
  sequence(der(0x31, sequence(oid("2.5.4.3"), der(0x0c, Buffer.from(name, "utf8")))));

/** A self-signed P-256 certificate for 127.0.0.1, valid from an hour ago for a day. */
export function createTestCertificate(): TestCertificate {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const ecdsaWithSha256 = sequence(oid("1.2.840.10045.4.3.2"));
  const name = commonName("127.0.0.1");
  const now = Date.now();
  // A positive serial: the high bit of its first byte clear.
  const serial = Buffer.concat([Buffer.of(0x01), randomBytes(7)]);
  // Clients match an IP address against this extension, as four raw bytes, not against the common
  // name.
  const subjectAltName = sequence(
    oid("2.5.29.17"),
    der(0x04, sequence(der(0x87, Buffer.from([127, 0, 0, 1])))),
  );
  // Marked critical, with the CA flag true, so the certificate can serve as its own authority.
  const basicConstraints = sequence(
    oid("2.5.29.19"),
    der(0x01, Buffer.from([0xff])),
    der(0x04, sequence(der(0x01, Buffer.from([0xff])))),
  );
  // X.509 fixes this field order. Version value 2 means v3, which extensions require; the name
  // appears twice because issuer and subject are the same.
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ecdsaWithSha256,
    name,
    sequence(utcTime(new Date(now - 3_600_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: "spki", format: "der" }),
    der(0xa3, sequence(basicConstraints, subjectAltName)),
  );
  const signature = sign("sha256", tbs, privateKey);
  // The leading zero says the bit string has no unused bits.
  const certificate = sequence(tbs, ecdsaWithSha256, der(0x03, Buffer.from([0]), signature));
  const body = certificate.toString("base64").replace(/(.{64})/g, "$1\n");
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${body.trimEnd()}\n-----END CERTIFICATE-----\n`,
    key: privateKey.export({ type: "pkcs8", format: "pem" }) as string,
  };
}
