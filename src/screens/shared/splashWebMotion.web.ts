/*
 * Builds the splash's looping and one-shot motions as React Native Web styles that the browser
 * plays as CSS animations. Values from the shared paint module are sampled into keyframes, wrapped
 * with a duration and a delay taken from the stage times, and registered in one style sheet. The
 * stages are timed purely by CSS delays, so no timer runs here. The result is built on the first
 * call and kept for the module's lifetime, so later callers receive the same style objects.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import {
  elasticOut,
  FOOTER_LINE,
  logoGlowShadows,
  PARTICLE_COUNT,
  particleOffsets,
  PULSE_MS,
  PULSE_SAMPLES,
  SPLASH_STAGE_TIMES,
  SPLASH_TAGLINES,
  TAGLINE_LINE,
} from './splashPaint';
import type { SplashWebMotion } from './splashWebMotion';

// React Native Web compiles `animationKeyframes` into CSS @keyframes; React Native's types do not know it.
type Frames = Record<string, Record<string, string | number>>;
/**
 * Durations and delays are in milliseconds. The defaults describe a one-shot linear run that
 * starts at once and holds its end frames.
 */
type CssAnimation = {
  frames: Frames;
  durationMs: number;
  delayMs?: number;
  easing?: string;
  repeat?: boolean;
  alternate?: boolean;
  fill?: 'both' | 'none';
};

/**
 * The default fill `both` applies the first frame during the delay and keeps the last one
 * afterwards. Without it, an element waiting for its stage would show its plain style, then jump.
 */
function animation({
  frames,
  durationMs,
  delayMs = 0,
  easing = 'linear',
  repeat = false,
  alternate = false,
  fill = 'both',
}: CssAnimation): ViewStyle & TextStyle {
  return {
    animationKeyframes: [frames],
    animationDuration: `${durationMs}ms`,
    animationDelay: `${delayMs}ms`,
    animationTimingFunction: easing,
    animationIterationCount: repeat ? 'infinite' : 1,
    animationDirection: alternate ? 'alternate' : 'normal',
    animationFillMode: fill,
  } as unknown as ViewStyle & TextStyle;
}

/**
 * Two decimals keep neighbouring sample keys distinct: 1/48 gives 2.08% and 2/48 gives 4.17%.
 */
const percent = (fraction: number) => `${(fraction * 100).toFixed(2)}%`;

/**
 * Both ends are included, so `count` steps give `count + 1` frames; `count` must be above zero.
 */
function sampled(count: number, value: (t: number) => Record<string, string | number>): Frames {
  const frames: Frames = {};
  for (let k = 0; k <= count; k++) frames[percent(k / count)] = value(k / count);
  return frames;
}

/**
 * Stage 3 is fixed because the glow's delay already does the waiting. At `p` 0 the yellow shadow
 * has a 26px blur and a 2.4px spread.
 */
function shadowCss(p: number): string {
  return logoGlowShadows(3, p)
    .map(
      (s) =>
        `${String(s.offsetX)}px ${String(s.offsetY)}px ${String(s.blurRadius)}px ${String(s.spreadDistance ?? 0)}px ${String(s.color)}`,
    )
    .join(', ');
}

const [stage1, , stage3] = SPLASH_STAGE_TIMES;
const SWITCH_MS = 500;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A tagline fades in sliding up when its stage begins, and out again when the next one does. */
function taglineMotion(stage: number): TextStyle {
  const starts = SPLASH_STAGE_TIMES[stage - 1];
  const next = SPLASH_STAGE_TIMES[stage] as number | undefined;
  const hidden = { opacity: 0, transform: `translateY(${0.4 * TAGLINE_LINE}px)` };
  const shown = { opacity: 1, transform: 'translateY(0px)' };
  // The run covers the wait for the next stage plus the fade out. Stage 1 lasts 1800 - 300 + 500 =
  // 2000 ms: shown from 25% to 75%, then hidden at 100%. Stage 3 has no successor, so it lasts 500
  // ms and stays shown.
  const durationMs = next === undefined ? SWITCH_MS : next - starts + SWITCH_MS;
  const frames: Frames = { '0%': hidden, [percent(SWITCH_MS / durationMs)]: shown };
  if (next !== undefined) {
    frames[percent((next - starts) / durationMs)] = shown;
    frames['100%'] = hidden;
  }
  return animation({ frames, durationMs, delayMs: starts });
}

let built: SplashWebMotion | null = null;

export function splashWebMotion(): SplashWebMotion {
  if (built) return built;
  const sheet: Record<string, ViewStyle & TextStyle> = StyleSheet.create({
    ...Object.fromEntries(
      Array.from({ length: PARTICLE_COUNT }, (_, i) => {
        const offsets = particleOffsets(i);
        const frames: Frames = {};
        // `offsets` was mapped from the same samples, so index `k` pairs each offset with its own
        // pulse value.
        PULSE_SAMPLES.forEach((t, k) => (frames[percent(t)] = { transform: `translateY(${offsets[k]}px)` }));
        return [`particle${i}`, animation({ frames, durationMs: PULSE_MS, repeat: true, alternate: true })];
      }),
    ),
    veil: animation({
      frames: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
      durationMs: 1800,
      delayMs: stage1,
      easing: EASE_IN,
    }),
    logoTurn: animation({
      frames: { '0%': { transform: 'rotate(-0.4rad)' }, '100%': { transform: 'rotate(0rad)' } },
      durationMs: 1200,
      delayMs: stage1,
      easing: EASE_OUT_CUBIC,
    }),
    logoPop: animation({
      frames: sampled(48, (t) => ({ transform: `scale(${elasticOut(t).toFixed(4)})` })),
      durationMs: 1200,
      delayMs: stage1,
    }),
    // No shadow before stage 3: the animation leaves the element's own (shadowless) style until then.
    glow: animation({
      frames: sampled(10, (p) => ({ boxShadow: shadowCss(p) })),
      durationMs: PULSE_MS,
      delayMs: stage3,
      repeat: true,
      alternate: true,
      fill: 'none',
    }),
    title: animation({
      frames: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      durationMs: 700,
      delayMs: stage1,
      easing: 'ease-in-out',
    }),
    ...Object.fromEntries(SPLASH_TAGLINES.map((line, i) => [`tagline${i}`, line ? taglineMotion(i) : {}])),
    footer: animation({
      frames: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      durationMs: 800,
      delayMs: stage3,
      easing: 'ease-in-out',
    }),
    bar: animation({
      frames: { '0%': { transform: 'translateX(-64px)' }, '100%': { transform: 'translateX(160px)' } },
      durationMs: 1500,
      delayMs: stage3,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      repeat: true,
    }),
    byLine: animation({
      frames: {
        '0%': { transform: `translateY(${FOOTER_LINE}px)` },
        '100%': { transform: 'translateY(0px)' },
      },
      durationMs: 700,
      delayMs: stage3,
      easing: EASE_OUT_CUBIC,
    }),
  });
  // `taglines` keeps the stage as its index; entry 0 is an empty style because that stage has no
  // text.
  built = {
    particles: Array.from({ length: PARTICLE_COUNT }, (_, i) => sheet[`particle${i}`]),
    veil: sheet.veil,
    logoTurn: sheet.logoTurn,
    logoPop: sheet.logoPop,
    glow: sheet.glow,
    title: sheet.title,
    taglines: SPLASH_TAGLINES.map((_, i) => sheet[`tagline${i}`]),
    footer: sheet.footer,
    bar: sheet.bar,
    byLine: sheet.byLine,
  };
  return built;
}
