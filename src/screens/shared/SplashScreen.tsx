/*
 * Draws the start-up screen in layers: drifting particles, a gradient veil over them, then the
 * logo disc, title, tagline and footer. SplashScreen owns the clock: a chain of timeouts raises
 * `stage` from 0 to 3, and the stage tells the children what to reveal or start. One pulse value,
 * running from mount, moves the particles and later the logo's glow. When `web` is set, ready-made
 * CSS styles replace the Animated ones and the Animated loops stay unstarted, but the stage timers
 * still run, since they decide what is hidden from accessibility.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform as RNPlatform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { interFont } from '../../core/themes/interFont';
import { colors } from '../../core/themes/tokens';
import { Icon } from '../../widgets/icons';
import {
  elasticOut,
  FOOTER_LINE,
  logoGlowShadows,
  paintGlowParticles,
  PULSE_MS,
  PULSE_SAMPLES,
  rgba,
  SPLASH_STAGE_TIMES,
  SPLASH_TAGLINES,
  SPLASH_YELLOW,
  TAGLINE_LINE,
} from './splashPaint';
import { splashWebMotion } from './splashWebMotion';
import { useShownRef } from '../../widgets/useShownRef';

export {
  createSeededRandom,
  logoGlowShadows,
  paintGlowParticles,
  SPLASH_STAGE_TIMES,
  SPLASH_TAGLINES,
  type GlowParticle,
} from './splashPaint';

const yellow = SPLASH_YELLOW;
/**
 * The web has no native animation driver to hand the work to.
 */
const nativeDriver = RNPlatform.OS !== 'web';
// On the web the motion is CSS (see splashWebMotion): no JavaScript runs per frame there.
const web = splashWebMotion();

/**
 * Fast at first, then slowing to a stop; shared by the logo's turn and the slide of the footer's
 * text.
 */
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

// The painter runs at layout for a set of pulse values; the native driver (or CSS) moves each dot between them.
function GlowParticles({ width, height, pulse }: { width: number; height: number; pulse: Animated.Value }) {
  // Paints the whole set once per pulse sample. The first paint fixes each dot's place, size and
  // colour, and the others only supply offsets: a dot at y 100 in the first paint and 103 in
  // another gets 3 at that sample. This relies on the painter returning the same particles in the
  // same order for every pulse. The memo keeps redraws at an unchanged size from painting again.
  const dots = useMemo(() => {
    const paints = PULSE_SAMPLES.map((t) => paintGlowParticles(t, width, height));
    return paints[0].map((particle, i) => ({
      particle,
      translateY: pulse.interpolate({
        inputRange: PULSE_SAMPLES,
        outputRange: paints.map((paint) => paint[i].y - particle.y),
      }),
    }));
  }, [width, height, pulse]);
  // x and y are centres, so each view is moved back by its radius: centre 100 with radius 3 gives
  // left 97 and width 6. The index can serve as key because the order of the dots is fixed.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {dots.map(({ particle: { x, y, radius, color, opacity }, translateY }, i) => (
        <Animated.View
          key={i}
          style={[
            {
              position: 'absolute',
              left: x - radius,
              top: y - radius,
              width: 2 * radius,
              height: 2 * radius,
              borderRadius: radius,
              backgroundColor: rgba(color, opacity),
            },
            web ? web.particles[i] : { transform: [{ translateY }] },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The veil over the particles. Lerping its stops from opaque to their final alpha equals the final veil under
 * an opaque copy whose opacity falls from 1 to 0, which the native driver can animate.
 */
function Veil({ reveal }: { reveal: Animated.AnimatedInterpolation<number> }) {
  // React's generated ids can hold characters such as colons, which are awkward inside
  // `url(#...)`, so only letters and digits are kept. The id keeps the gradients of two mounted
  // veils apart.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  // Builds a full-size vertical gradient; the bottom stop is opaque in both uses, so only the top
  // and middle alphas vary.
  const gradient = (name: string, topAlpha: number, middleAlpha: number) => (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={name} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={colors.splash.gradientTop} stopOpacity={topAlpha} />
          <Stop offset="0.5" stopColor={colors.splash.gradientTop} stopOpacity={middleAlpha} />
          <Stop offset="1" stopColor={colors.splash.page} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${name})`} />
    </Svg>
  );
  // The top stop ends at 0x33 / 255 = 0.2 and the middle one at 0xbb / 255, about 0.73. Halfway
  // through the reveal the copy's opacity is 0.5, so the top alpha is 0.5 + 0.5 × 0.2 = 0.6,
  // exactly midway between 1 and 0.2. The copy must come second to lie on top.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {gradient(`veilEnd${id}`, 0x33 / 255, 0xbb / 255)}
      <Animated.View style={[StyleSheet.absoluteFill, web ? web.veil : { opacity: reveal }]}>
        {gradient(`veilStart${id}`, 1, 1)}
      </Animated.View>
    </View>
  );
}

/** The glowing disc; follows the pulse only once the glow can be seen. */
function LogoDisc({ stage, pulse }: { stage: number; pulse: Animated.Value }) {
  // A rounded copy of the pulse, held in state because the shadows are computed in JavaScript at
  // render.
  const [p, setP] = useState(0);
  // Nothing sets this back, so after one load error the icon stays for as long as the disc is
  // mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // Listens to the pulse from stage 3 on. Values of 0.503 and 0.509 both round to 0.5, and setting
  // an equal state draws nothing new. The cleanup removes the listener, which would otherwise go
  // on setting state after the disc is gone.
  useEffect(() => {
    if (stage < 3 || web) return;
    // Fifty steps are smooth enough and spare most of the re-renders.
    const id = pulse.addListener(({ value }) => setP(Math.round(value * 50) / 50));
    return () => pulse.removeListener(id);
  }, [stage, pulse]);
  return (
    <View
      testID="splash-logo"
      style={[styles.disc, web ? web.glow : { boxShadow: logoGlowShadows(stage, p) }]}
    >
      {imageFailed ? (
        <Icon name="sports-score" size={52} color={yellow} />
      ) : (
        <Image
          testID="splash-logo-image"
          source={require('../../../assets/logo.png')}
          resizeMode="contain"
          style={styles.logoImage}
          onError={() => setImageFailed(true)}
        />
      )}
    </View>
  );
}

/** The tagline slot: each stage's line fades in sliding up while the previous one does the reverse. */
function Tagline({ stage }: { stage: number }) {
  // One value per stage, including stage 0 which has no line, so that `progress[stage - 1]` exists
  // when the first line enters.
  const [progress] = useState(() => SPLASH_TAGLINES.map(() => new Animated.Value(0)));
  // The last stage whose switch has ended; until then the previous line is still on its way out.
  const [settled, setSettled] = useState(0);
  useEffect(() => {
    // Stage 0 stops here for want of a line, so index -1 is never animated.
    if (!SPLASH_TAGLINES[stage] || web) return;
    const config = { duration: 500, easing: Easing.linear, useNativeDriver: nativeDriver };
    const switching = Animated.parallel([
      Animated.timing(progress[stage], { ...config, toValue: 1 }),
      Animated.timing(progress[stage - 1], { ...config, toValue: 0 }),
    ]);
    // `finished` is false when the switch is stopped by a new stage or an unmount; `settled` then
    // stays as it was.
    switching.start(({ finished }) => {
      if (finished) setSettled(stage);
    });
    return () => switching.stop();
  }, [stage, progress]);
  // CSS times every line's entrance and exit on the web: all of them stay in the page.
  const lines = web
    ? SPLASH_TAGLINES.flatMap((line, i) => (line ? [i] : []))
    : [stage - 1, stage].filter((i) => SPLASH_TAGLINES[i] && (i === stage || settled < stage));
  return (
    <View style={styles.taglineSlot}>
      {lines.map((i) => (
        <Animated.Text
          key={i}
          aria-hidden={i !== stage}
          style={[
            styles.tagline,
            web
              ? web.taglines[i]
              : {
                  opacity: progress[i],
                  transform: [
                    {
                      translateY: progress[i].interpolate({
                        inputRange: [0, 1],
                        outputRange: [0.4 * TAGLINE_LINE, 0],
                      }),
                    },
                  ],
                },
          ]}
        >
          {SPLASH_TAGLINES[i]}
        </Animated.Text>
      ))}
    </View>
  );
}

/**
 * Slides a 64-wide bar across a 160-wide track. It starts at -64, just outside the left edge, and
 * ends at 160, just past the right one; as the track clips its content, the jump back at each
 * repeat can't be seen.
 */
function IndeterminateBar({ running }: { running: boolean }) {
  const [travel] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running || web) return;
    const loop = Animated.loop(
      Animated.timing(travel, {
        toValue: 1,
        duration: 1500,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, travel]);
  return (
    <View style={styles.track}>
      <Animated.View
        style={[
          styles.bar,
          web
            ? web.bar
            : {
                transform: [
                  { translateX: travel.interpolate({ inputRange: [0, 1], outputRange: [-64, 160] }) },
                ],
              },
        ]}
      />
    </View>
  );
}

/** Covers every wait of the start-up: a fixed entrance over 3.3 s, then a steady pulse. */
export function SplashScreen() {
  // 0 shows only the background, 1 adds the logo, title and first tagline, 2 changes the tagline,
  // and 3 brings the last tagline, the footer and the glow.
  const [stage, setStage] = useState(0);
  // Stays null until the first layout, because the particles are placed in real pixels and can't
  // be painted before the size is known.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const shownRef = useShownRef();

  // Pop and turn have separate values, though both last 1,200 ms, because their easings differ:
  // the scale overshoots elastically while the angle just slows down. The footer's fade and slide
  // are split likewise, for their different durations.
  const [logoPop] = useState(() => new Animated.Value(0));
  const [logoTurn] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));
  const [bg] = useState(() => new Animated.Value(0));
  const [title] = useState(() => new Animated.Value(0));
  const [footer] = useState(() => new Animated.Value(0));
  const [footerSlide] = useState(() => new Animated.Value(0));

  // Starts the pulse and the stage clock on mount. The animated values keep their identity between
  // renders, so a change of stage doesn't run this again and restart the sequence.
  useEffect(() => {
    // Rises and falls linearly, so one full cycle takes twice PULSE_MS and has no jump where it
    // repeats.
    const pulseLoop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    if (!web) pulseLoop.start();

    // Built here but started only at stage 1; the cleanup below needs a handle on it.
    const entrance = Animated.parallel([
      Animated.timing(logoPop, {
        toValue: 1,
        duration: 1200,
        easing: elasticOut,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(logoTurn, {
        toValue: 1,
        duration: 1200,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(bg, { toValue: 1, duration: 1800, easing: easeIn, useNativeDriver: nativeDriver }),
    ]);

    // The three waits of the sequence; a wait that ends after the screen is gone changes nothing.
    const timers: ReturnType<typeof setTimeout>[] = [];
    const wait = (ms: number, then: () => void) => {
      timers.push(
        setTimeout(() => {
          if (shownRef.current) then();
        }, ms),
      );
    };
    // Stage times count from mount while each wait counts from the previous one, hence the
    // subtractions: 300, 1,800 and 3,300 become waits of 300, 1,500 and 1,500. Nesting them also
    // fixes their order, even if a timer fires late.
    const [first, second, third] = SPLASH_STAGE_TIMES;
    wait(first, () => {
      setStage(1);
      if (!web) entrance.start();
      wait(second - first, () => {
        setStage(2);
        wait(third - second, () => setStage(3));
      });
    });

    return () => {
      // The array also collects the nested waits as they are set. Clearing the pending one is
      // enough to end the chain, since the next is only set when it fires.
      timers.forEach(clearTimeout);
      pulseLoop.stop();
      entrance.stop();
    };
  }, [pulse, logoPop, logoTurn, bg, shownRef]);

  // Starts the fades tied to a stage: the title at 1 and the footer at 3. Stage 2 starts nothing
  // here, as only the tagline changes then.
  useEffect(() => {
    if (web) return;
    if (stage === 1)
      Animated.timing(title, { toValue: 1, duration: 700, useNativeDriver: nativeDriver }).start();
    if (stage === 3) {
      // The text finishes its slide at 700 ms, a little before the footer is fully opaque at 800
      // ms.
      Animated.parallel([
        Animated.timing(footer, { toValue: 1, duration: 800, useNativeDriver: nativeDriver }),
        Animated.timing(footerSlide, {
          toValue: 1,
          duration: 700,
          easing: easeOutCubic,
          useNativeDriver: nativeDriver,
        }),
      ]).start();
    }
  }, [stage, title, footer, footerSlide]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip the redraw.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  // The logo starts tilted by 0.4 radians, about 23 degrees, and turns upright as it grows.
  const rotate = logoTurn.interpolate({ inputRange: [0, 1], outputRange: ['-0.4rad', '0rad'] });
  // Runs against `bg`: the opaque copy of the veil starts fully visible and is gone when `bg`
  // reaches 1.
  const reveal = bg.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  // Later children are drawn on top, so particles, veil and content must keep this order. The two
  // spacers share the free height 3 to 2: of 100 spare points, 60 go above the logo and 40 between
  // tagline and footer. Logo, title and footer are mounted from the start, merely invisible, so
  // `aria-hidden` keeps them from screen readers until their stage. The web nests two views to
  // give turn and scale their own CSS animation.
  return (
    <View testID="splash-screen" style={styles.page} onLayout={onLayout}>
      {size ? <GlowParticles width={size.width} height={size.height} pulse={pulse} /> : null}
      <Veil reveal={reveal} />
      <SafeAreaView style={styles.content}>
        <View style={styles.flex3} />
        {web ? (
          <View aria-hidden={stage < 1} style={web.logoTurn}>
            <View style={web.logoPop}>
              <LogoDisc stage={stage} pulse={pulse} />
            </View>
          </View>
        ) : (
          <Animated.View aria-hidden={stage < 1} style={{ transform: [{ rotate }, { scale: logoPop }] }}>
            <LogoDisc stage={stage} pulse={pulse} />
          </Animated.View>
        )}
        <Animated.Text aria-hidden={stage < 1} style={[styles.title, web ? web.title : { opacity: title }]}>
          {'Q  E  L'}
        </Animated.Text>
        <Tagline stage={stage} />
        <View style={styles.flex2} />
        <Animated.View
          testID="splash-footer"
          aria-hidden={stage < 3}
          style={[styles.footer, web ? web.footer : { opacity: footer }]}
        >
          <IndeterminateBar running={stage >= 3} />
          <Animated.Text
            style={[
              styles.byLine,
              web
                ? web.byLine
                : {
                    transform: [
                      {
                        translateY: footerSlide.interpolate({
                          inputRange: [0, 1],
                          outputRange: [FOOTER_LINE, 0],
                        }),
                      },
                    ],
                  },
            ]}
          >
            By Tarvel Services International
          </Animated.Text>
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Some sizes depend on each other. The track's 160 and the bar's 64 are repeated in the travel
 * range of IndeterminateBar and must change with it. Tagline lines are positioned absolutely so
 * that two can overlap during a switch, each centred in the 24-high slot. The disc's border and
 * padding leave 110 - 2 × (2.2 + 18) = 69.6 for the logo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splash.page, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center' },
  flex3: { flex: 3 },
  flex2: { flex: 2 },
  disc: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.splash.logoTile,
    borderWidth: 2.2,
    borderColor: yellow,
    padding: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: '100%', height: '100%' },
  title: { ...interFont(900), marginTop: 30, color: colors.splash.title, fontSize: 26, letterSpacing: 6 },
  taglineSlot: { marginTop: 10, height: 24, alignSelf: 'stretch' },
  tagline: {
    ...interFont(500, true),
    position: 'absolute',
    left: 0,
    right: 0,
    top: (24 - TAGLINE_LINE) / 2,
    textAlign: 'center',
    color: yellow,
    fontSize: 14,
    lineHeight: TAGLINE_LINE,
    letterSpacing: 1.8,
  },
  footer: { alignItems: 'center', marginBottom: 40 },
  track: {
    width: 160,
    height: 2.5,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  bar: { width: 64, height: 2.5, borderRadius: 8, backgroundColor: yellow },
  byLine: {
    ...interFont(400),
    marginTop: 20,
    color: colors.splash.tagline,
    fontSize: 11,
    lineHeight: FOOTER_LINE,
    letterSpacing: 1.5,
  },
});
