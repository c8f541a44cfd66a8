/** Deterministic PLC-like series: a daily swing, a slow drift and hashed noise per device. */

export const seriesStepMs = 10 * 60_000;
/** Rows of the dense gateway: one a minute. */
export const denseStepMs = 60_000;

interface VariableShape {
  readonly base: number;
  /**
   * Amplitude to either side of `base`; the weekly drift adds up to 30% of it.
   */
  readonly swing: number;
  readonly noise: number;
}

export const variableShapes: Readonly<Record<string, VariableShape>> = {
  temperature: { base: 65, swing: 8, noise: 1.5 },
  pressure: { base: 4.2, swing: 0.6, noise: 0.1 },
  motor_speed: { base: 1450, swing: 120, noise: 25 },
  flow_rate: { base: 32, swing: 6, noise: 1.2 },
  power: { base: 18, swing: 4, noise: 0.8 },
};

/** The dense gateway collects five more. */
export const denseVariableShapes: Readonly<Record<string, VariableShape>> = {
  ...variableShapes,
  line_speed: { base: 120, swing: 15, noise: 3 },
  vibration: { base: 2.5, swing: 0.8, noise: 0.4 },
  humidity: { base: 45, swing: 10, noise: 2 },
  current: { base: 28, swing: 5, noise: 1 },
  voltage: { base: 400, swing: 6, noise: 2 },
};

/** FNV-1a, folded to [0, 1). */
function unitHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits; an ordinary product could exceed 2^53 and lose
    // them.
    hash = Math.imul(hash, 0x01000193);
  }
  // The bitwise steps leave a signed number; `>>> 0` makes it unsigned, so the result is never
  // negative.
  return (hash >>> 0) / 2 ** 32;
}

const dayMs = 24 * 60 * 60_000;

export function seriesValue(clientId: string, variable: string, timeMs: number): number | null {
  // The dense table includes the normal variables, so one lookup serves both kinds of gateway.
  const shape = denseVariableShapes[variable];
  if (shape === undefined) {
    return null;
  }
  // Depends only on gateway and variable, so each curve keeps its own offset from one run to the
  // next.
  const phase = unitHash(`${clientId}|${variable}`) * 2 * Math.PI;
  const daily = Math.sin((2 * Math.PI * timeMs) / dayMs + phase);
  const drift = Math.sin((2 * Math.PI * timeMs) / (7 * dayMs) + phase * 2) * 0.3;
  const noise = (unitHash(`${clientId}|${variable}|${timeMs}`) * 2 - 1) * shape.noise;
  // For temperature, the swing and drift reach at most 8 * 1.3 = 10.4 and the noise 1.5, so values
  // stay between 53.1 and 76.9.
  const value = shape.base + shape.swing * (daily + drift) + noise;
  return Math.round(value * 100) / 100;
}
