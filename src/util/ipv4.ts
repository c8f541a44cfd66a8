const octet = '([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5])';
const dottedDecimal = new RegExp(`^(${octet}\\.){3}${octet}$`);

/** An IPv4 address in dotted-decimal form: four numbers 0–255, no leading zeros, nothing else. */
export function isValidIp(text: string): boolean {
  return dottedDecimal.test(text);
}
