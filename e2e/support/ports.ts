/**
 * Loopback ports of the journeys: the built app and the local cloud service. Both can be moved
 * (E2E_APP_PORT, E2E_CLOUD_PORT) so that two checkouts on one machine test side by side;
 * scripts/e2e.mjs builds the app for the same cloud port.
 */
export const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
export const cloudPort = Number(process.env.E2E_CLOUD_PORT ?? 8788);

/** The build with crash reporting on, and the loopback ingest standing in for its service. */
export const crashReportAppPort = appPort + 1;
export const ingestPort = cloudPort + 1;
