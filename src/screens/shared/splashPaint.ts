import type { BoxShadowValue } from 'react-native';

import { colors } from '../../core/themes/tokens';

// What the splash draws, apart from how it is animated (React Native's Animated, or CSS on the web).

export const SPLASH_YELLOW = colors.splash.particleYellow;
export const SPLASH_BLUE = colors.splash.particleBlue;
export const PARTICLE_COUNT = 28;
export const PULSE_MS = 1600;
export const TAGLINE_LINE = 18;
export const FOOTER_LINE = 14;

/** When stages 1, 2 and 3 begin, in ms after the screen appears. */
export const SPLASH_STAGE_TIMES = [300, 1800, 3300] as const;

export const SPLASH_TAGLINES: readonly (string | null)[] = [
  null,
  'Simple....',
  '....Fiable....',
  '.....SÛR.',
];

// Flutter-style curve, so the entrance keeps its character.
export const elasticOut = (t: number) =>
  t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;

/** A small deterministic generator (mulberry32) of uniform values in [0, 1). */
export function createSeededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export type GlowParticle = { x: number; y: number; radius: number; color: string; opacity: number };

/**
 * The particles of one paint at pulse value `t` on a canvas of `width` by `height`. The generator is seeded
 * again at every paint, so each particle keeps its place and size and only bobs with the pulse.
 */
export function paintGlowParticles(t: number, width: number, height: number): GlowParticle[] {
  const random = createSeededRandom(42);
  const particles: GlowParticle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const u4 = random();
    particles.push({
      x: u1 * width,
      y: u2 * height + 6 * Math.sin(2 * Math.PI * t + 0.7 * i),
      radius: 1.2 + 2.2 * u3,
      opacity: 0.04 + 0.1 * u4,
      color: i % 3 === 0 ? SPLASH_BLUE : SPLASH_YELLOW,
    });
  }
  return particles;
}

/** The pulse values the particle motion is sampled at; the animation moves each dot between them. */
export const PULSE_SAMPLES = Array.from({ length: 25 }, (_, k) => k / 24);

/** How far particle `i` has moved at each pulse sample from where it is at pulse 0 (size-independent). */
export function particleOffsets(i: number): number[] {
  return PULSE_SAMPLES.map((t) => 6 * Math.sin(2 * Math.PI * t + 0.7 * i) - 6 * Math.sin(0.7 * i));
}

/** The logo's two glow shadows at pulse value `p`; invisible before stage 3. */
export function logoGlowShadows(stage: number, p: number): BoxShadowValue[] {
  const spread = stage >= 1 ? 6 + 10 * p : 0;
  const alpha = stage >= 3 ? 0.25 + 0.35 * p : 0;
  if (alpha === 0) return [];
  return [
    {
      offsetX: 0,
      offsetY: 0,
      blurRadius: spread + 20,
      spreadDistance: 0.4 * spread,
      color: rgba(SPLASH_YELLOW, alpha),
    },
    {
      offsetX: 0,
      offsetY: 0,
      blurRadius: 2 * spread + 40,
      spreadDistance: 0,
      color: rgba(SPLASH_BLUE, 0.4 * alpha),
    },
  ];
}

export function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round(alpha * 1000) / 1000})`;
}
