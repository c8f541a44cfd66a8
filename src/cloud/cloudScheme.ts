/**
 * Whether a cloud domain (host with an optional port) names this machine: "localhost",
 * "*.localhost", "127.0.0.1" or "[::1]".
 */
function isLoopbackDomain(domain: string): boolean {
  const match = /^(\[::1\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(domain);
  const host = match?.[1]?.toLowerCase();
  if (host === undefined) return false;
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]'
  );
}

/** The scheme of the tenant URLs: http only towards a local cloud service, https otherwise. */
export function tenantScheme(scheme: string, domain: string): 'http' | 'https' {
  return scheme === 'http' && isLoopbackDomain(domain) ? 'http' : 'https';
}
