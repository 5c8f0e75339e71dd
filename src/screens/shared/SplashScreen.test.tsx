/*
 * Covers the splash screen's timeline, the two pure functions that compute its particles and glow,
 * and the CSS motion of the web build. The component tests use fake timers and step to the stage
 * times, so a stage that comes early or late shows up at once. The painting functions are called
 * directly with a pulse and, for the glow, a stage, and their numbers are compared. The web motion
 * is checked as plain style objects, with nothing rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { advanceTimersNow } from '../../test/timers';
import { logoGlowShadows, paintGlowParticles, SplashScreen } from './SplashScreen';

// Queries leave out what is hidden: not yet shown, or on its way out.
const visible = (text: string) => screen.queryByText(text) != null;

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The steps add up to the stage times: 299 + 1 = 300, then 1,499 + 1 more make 1,800, and
  // another 1,500 make 3,300. Looking one millisecond before the first two boundaries proves that
  // those stages don't come early.
  it('goes through its stages at 300, 1,800 and 3,300 ms, then stays at the last', () => {
    render(<SplashScreen />);
    const seen = () => ({
      logo: screen.queryByTestId('splash-logo') != null,
      title: visible('Q  E  L'),
      tagline: ['Simple....', '....Fiable....', '.....SÛR.'].filter(visible),
      footer: visible('By Tarvel Services International'),
    });

    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(seen()).toEqual({ logo: false, title: false, tagline: [], footer: false });
    advanceTimersNow(299);
    expect(seen()).toEqual({ logo: false, title: false, tagline: [], footer: false });
    advanceTimersNow(1);
    expect(seen()).toEqual({ logo: true, title: true, tagline: ['Simple....'], footer: false });
    advanceTimersNow(1499);
    expect(seen().tagline).toEqual(['Simple....']);
    advanceTimersNow(1);
    // The first line is still drawn at this moment, fading out over 500 ms, but it is marked as
    // hidden and so the query passes over it.
    expect(seen().tagline).toEqual(['....Fiable....']);
    advanceTimersNow(1500);
    expect(seen()).toEqual({ logo: true, title: true, tagline: ['.....SÛR.'], footer: true });
    // The pulse and the bar go on looping through these 20 s, while the stage must not move.
    advanceTimersNow(20000);
    expect(seen()).toEqual({ logo: true, title: true, tagline: ['.....SÛR.'], footer: true });
  });

  it('spells its title with two spaces between the letters', () => {
    render(<SplashScreen />);
    advanceTimersNow(300);
    // The default normalizer collapses runs of spaces, so single spaces would match too; this one
    // compares the text as written.
    expect(screen.getByText('Q  E  L', { normalizer: (text) => text })).toBeTruthy();
  });

  it('removed before 300 ms, it never reaches a stage', () => {
    // Silences the console and records errors that React would report there, such as an update
    // made outside act.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<SplashScreen />);
    advanceTimersNow(200);
    screen.unmount();
    // Long enough to pass all three stage times, had their timers survived the unmount.
    advanceTimersNow(5000);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows the yellow score icon when the logo cannot be loaded', () => {
    render(<SplashScreen />);
    // Before the first stage the logo is hidden from queries, and the image could not be found to
    // fire its error.
    advanceTimersNow(300);
    expect(screen.queryByTestId('icon-sports-score')).toBeNull();
    fireEvent(screen.getByTestId('splash-logo-image'), 'error', { nativeEvent: { error: 'absent' } });
    expect(screen.getByTestId('icon-sports-score')).toBeTruthy();
  });
});

describe('paintGlowParticles', () => {
  it('draws 28 particles, every third one blue, in fixed places and sizes', () => {
    const particles = paintGlowParticles(0.3, 400, 800);
    expect(particles).toHaveLength(28);
    // Collects the indexes of the blue particles: multiples of 3 from 0 to 27, ten in all, which
    // leaves 18 yellow ones.
    const blue = particles.flatMap((p, i) => (p.color === '#38BDF8' ? [i] : []));
    expect(blue).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27]);
    expect(particles.filter((p) => p.color === '#FACC15')).toHaveLength(18);
    // Positions start inside the 400 × 800 area and the pulse shifts y by up to 6 either way,
    // hence the looser bounds of -6 and 806 for y alone.
    for (const p of particles) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(400);
      expect(p.y).toBeGreaterThan(-6);
      expect(p.y).toBeLessThan(806);
      expect(p.radius).toBeGreaterThanOrEqual(1.2);
      expect(p.radius).toBeLessThan(3.4);
      expect(p.opacity).toBeGreaterThanOrEqual(0.04);
      expect(p.opacity).toBeLessThan(0.14);
    }
  });

  it('repeats itself for the same pulse; another pulse only moves particles up or down by at most 6', () => {
    expect(paintGlowParticles(0.3, 400, 800)).toEqual(paintGlowParticles(0.3, 400, 800));
    const a = paintGlowParticles(0, 400, 800);
    const b = paintGlowParticles(0.25, 400, 800);
    a.forEach((p, i) => {
      expect(b[i]).toMatchObject({ x: p.x, radius: p.radius, opacity: p.opacity, color: p.color });
      // Each position lies within 6 of the particle's resting place, so two pulses can be as much
      // as 12 apart.
      expect(Math.abs(b[i].y - p.y)).toBeLessThanOrEqual(12);
    });
    // At pulse 0 the offset of particle i is 6 sin(0.7 i); a quarter turn later it is 6 cos(0.7 i).
    const base = a[5].y - 6 * Math.sin(3.5);
    // For particle 5 the phase is 0.7 × 5 = 3.5. Taking the sine offset away gives its resting
    // height, and adding the cosine offset must give the height at pulse 0.25.
    expect(b[5].y).toBeCloseTo(base + 6 * Math.cos(3.5), 10);
    expect(new Set(a.map((p) => p.y)).size).toBe(28);
  });
});

describe('logoGlowShadows', () => {
  it.each([
    [0, 1, []],
    [2, 1, []],
  ])('is invisible at stage %p', (stage, pulse, expected) => {
    expect(logoGlowShadows(stage, pulse)).toEqual(expected);
  });

  it.each([
    [0, 26, 2.4, 0.25, 52],
    [1, 36, 6.4, 0.6, 72],
  ])('follows the pulse %p from stage 3', (pulse, blur, spread, alpha, secondBlur) => {
    // From pulse 0 to 1 the yellow blur goes from 26 to 36 and its alpha from 0.25 to 0.6; the
    // blue shadow has twice that blur and 0.4 of that alpha.
    const [yellow, blue] = logoGlowShadows(3, pulse);
    expect(yellow).toMatchObject({ blurRadius: blur, color: `rgba(250, 204, 21, ${alpha})` });
    expect(yellow.spreadDistance).toBeCloseTo(spread, 10);
    expect(blue).toMatchObject({
      blurRadius: secondBlur,
      spreadDistance: 0,
      color: `rgba(56, 189, 248, ${0.4 * alpha})`,
    });
  });
});

describe('the web motion', () => {
  // The web build's own file, read here directly: its CSS animations carry the stage times.
  const { splashWebMotion } =
    jest.requireActual<typeof import('./splashWebMotion.web')>('./splashWebMotion.web');
  // Keeps only the three timing properties, so keyframes and easing can change without touching
  // these expectations.
  const timing = (style: object) => {
    const { animationDelay, animationDuration, animationIterationCount } = style as Record<string, unknown>;
    return { delay: animationDelay, duration: animationDuration, repeat: animationIterationCount };
  };

  it('starts each part at its stage, the pulse at once, and repeats only the pulse and the bar', () => {
    const motion = splashWebMotion();
    expect(motion.particles).toHaveLength(28);
    expect(timing(motion.particles[5])).toEqual({ delay: '0ms', duration: '1600ms', repeat: 'infinite' });
    expect(timing(motion.logoPop)).toEqual({ delay: '300ms', duration: '1200ms', repeat: 1 });
    expect(timing(motion.veil)).toEqual({ delay: '300ms', duration: '1800ms', repeat: 1 });
    expect(timing(motion.title)).toEqual({ delay: '300ms', duration: '700ms', repeat: 1 });
    expect(timing(motion.glow)).toEqual({ delay: '3300ms', duration: '1600ms', repeat: 'infinite' });
    expect(timing(motion.footer)).toEqual({ delay: '3300ms', duration: '800ms', repeat: 1 });
    expect(timing(motion.bar)).toEqual({ delay: '3300ms', duration: '1500ms', repeat: 'infinite' });
    // Each line enters at its stage and leaves, over 500 ms, when the next one enters; the last stays.
    expect(motion.taglines.slice(1).map(timing)).toEqual([
      { delay: '300ms', duration: '2000ms', repeat: 1 },
      { delay: '1800ms', duration: '2000ms', repeat: 1 },
      { delay: '3300ms', duration: '500ms', repeat: 1 },
    ]);
  });
});
