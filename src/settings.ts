import { settingsFromEnv } from './settingsFromEnv';

/** The app's deployment settings, fixed at build time. Tests may assign to the fields. */
export const settings = settingsFromEnv(import.meta.env);
