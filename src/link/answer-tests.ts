// Tests on raw adapter answers that decide the connection search. Only these decide: an "OK",
// a voltage or data for another parameter never proves a vehicle.

const clean = (raw: unknown): string => String(raw ?? "").replace(/\0/g, "");

/** Some line is "OK" alone: lines end at CR, LF, ">" or the end of the text. */
export function accepted(raw: unknown): boolean {
  return clean(raw)
    .split(/[\r\n>]/)
    .some((line) => line.trim().toUpperCase() === "OK");
}

const RESET_NAMES = /ELM|OBD|STN|VLINK|VGATE/i;

/** A version banner after ATZ. */
export function validResetAnswer(raw: unknown): boolean {
  const text = clean(raw);
  return RESET_NAMES.test(text) && !/\?|ERROR|UNABLE TO CONNECT/i.test(text);
}

/** The UDS attempt's own, slightly narrower reset test. */
export function validUdsResetAnswer(raw: unknown): boolean {
  const text = clean(raw);
  return RESET_NAMES.test(text) && !/\?|ERROR/i.test(text);
}

/** The bus could not be reached on this protocol; further probes on it are pointless. */
export function connectionFailure(raw: unknown): boolean {
  return /UNABLE TO CONNECT|BUS INIT[^>]*ERROR|BUS ERROR|CAN ERROR|STOPPED|LV RESET/i.test(clean(raw));
}

/** Hard failures that end probing of a UDS profile. */
export function hardFailure(raw: unknown): boolean {
  return /CAN ERROR|BUS ERROR|UNABLE TO CONNECT|STOPPED|LV RESET/i.test(clean(raw));
}
