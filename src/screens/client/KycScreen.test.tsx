/*
 * Drives the KYC screen the way a client would, with a test server behind it and a fake platform
 * in place of the camera, gallery and file system. A signed-in client opens the screen from a
 * small opener page, so the tests can see both what the server received and what the opener got
 * back. The helpers build on one another: opening comes first, then picking photos and typing the
 * number, then pressing submit. The server, the clock and the fake platform are shared state, so a
 * test sets its profile before opening and its failures before submitting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setClock } from '../../core/clock';
import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { appNavigatorKey, pushNamedForResult } from '../../navigation/navigation';
import type { ImageFile, ImageSource } from '../../platform';
import { clientOnServer } from '../../test/clientHome';
import { keepCompressedProofs } from '../../test/agentRequests';
import { type PageProps, PageStack } from '../../test/pageStack';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { ModalHost } from '../../widgets/ModalHost';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { KycScreen } from './KycScreen';

const server = startStandInServerForFile();

const KYC = '/client/kyc';
const SUBMIT = '/api/auth/kyc/submit/';
/**
 * The fixed clock reading ends up in the names of the prepared files, which lets the tests expect
 * an exact name such as kyc_front_1760000000000.jpg.
 */
const NOW = 1_760_000_000_000;

type Kind = 'front' | 'back' | 'selfie';
/**
 * Field names follow the server's spelling, because the object is handed to the server control as
 * it stands; the screen reads the same data as kycStatus and kycReviewComment.
 */
type Profile = { kyc_status?: string | null; kyc_review_comment?: string | null };

holdPageTimers();

beforeEach(() => {
  setClock(() => NOW);
  keepCompressedProofs();
});

/** A client signed in on the server, on a page that opens the KYC screen for its result. */
async function openKyc(profile?: Profile | null) {
  // The argument has three meanings: an object is put on the server before sign-in, undefined
  // leaves the server's own profile alone, and null clears the profile on the provider after
  // sign-in.
  if (profile) await server.control('client-profile', profile);
  const { auth } = await clientOnServer();
  if (profile === null) auth.clientProfile = null;
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  function Page({ route }: PageProps) {
    // The opener stays a separate page so that a test can tell a popped KYC screen from one that
    // is still open.
    return route.params.name === KYC ? <KycScreen /> : <Text testID="opener">opener</Text>;
  }
  // The snackbar and modal hosts wrap the page stack, so a message raised by the KYC screen can
  // still be found after that screen has been popped.
  render(
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <ModalHost>
          <PageStack page={Page} first="opener" />
        </ModalHost>
      </SnackbarHost>
    </ProviderScope>,
  );
  // The push goes through the navigator key, so it has to wait until the navigator is mounted.
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  let result!: Promise<unknown>;
  act(() => {
    result = pushNamedForResult(KYC);
  });
  await screen.findByTestId('kyc-screen');
  // Awaiting the result would hang while the screen is open. The flag lets a test assert that the
  // screen has not returned yet.
  let settled = false;
  void result.then(() => (settled = true));
  return { auth, result, settled: () => settled };
}

/**
 * The default 1200 x 900 lies below the minimum of every photo kind, so such a photo is compressed
 * without a resize; tests of scaling pass larger sizes.
 */
const picture = (name: string, width = 1200, height = 900): ImageFile => ({
  path: `/picked/${name}`,
  width,
  height,
  mime: 'image/jpeg',
});

/**
 * Reads the second line of a card: the file name when the slot is filled, the advice text when it
 * is empty.
 */
const detail = (kind: Kind) => screen.getByTestId(`kyc-photo-${kind}-detail`).props.children as string;

/** Taps the card, chooses the source, and the picker answers `answer`. */
async function pick(kind: Kind, answer: ImageFile | null | Error, source: ImageSource = 'gallery') {
  // Only a real photo gets a file in the fake storage; a cancelled (null) or refused (Error) pick
  // leaves nothing behind.
  if (answer && !(answer instanceof Error)) fakePlatform.files.put(answer.path, 'photo');
  fakePlatform.imagePicker.nextPick = answer;
  // Counting from the picks already made lets the helper be called several times in one test.
  const asked = fakePlatform.imagePicker.picks.length;
  fireEvent.press(screen.getByTestId(`kyc-photo-${kind}`));
  fireEvent.press(await screen.findByTestId(`kyc-source-${source}`));
  await waitFor(() => expect(fakePlatform.imagePicker.picks).toHaveLength(asked + 1));
  // The pick is recorded before the screen has handled the answer. This empty act lets the pending
  // promises run, so the card is up to date when the helper returns.
  await act(async () => {});
}

async function chooseType(key: string) {
  fireEvent.press(screen.getByTestId('kyc-document-type'));
  fireEvent.press(await screen.findByTestId(`kyc-document-type-${key}`));
  // Waits for the sheet to leave, so that later presses act on the form and not on a sheet still
  // open.
  await waitFor(() => expect(screen.queryByTestId('kyc-document-type-sheet')).not.toBeOnTheScreen());
}

const typeNumber = (text: string) => fireEvent.changeText(screen.getByTestId('kyc-document-number'), text);
/**
 * Reads the state announced to accessibility services, which the button must keep in step with
 * whether it can be pressed.
 */
const submitEnabled = () => !screen.getByTestId('kyc-submit').props.accessibilityState.disabled;
const submissions = async () => (await server.requests()).filter((r) => r.path === SUBMIT).map((r) => r.body);

/** The two required photos and a valid CNIB number. */
async function fillRequired() {
  await pick('front', picture('front.jpg'));
  await pick('selfie', picture('selfie.jpg'));
  // B plus five digits is the shortest number the CNIB rule accepts.
  typeNumber('B12345');
}

describe('a complete submission', () => {
  it.each<[string, string | null, string, string, string, boolean, boolean]>([
    [
      'the default CNIB, typed spaced and in lower case, no back photo',
      null,
      'b 12 345',
      'B12345',
      'CNIB',
      false,
      false,
    ],
    [
      'a driving licence with the three photos',
      'permis',
      ' ab 12 34 56 ',
      'AB123456',
      'Permis de conduire',
      true,
      false,
    ],
    ['a passport whose photos cannot be compressed', 'passport', 'AB1234', 'AB1234', 'Passeport', true, true],
  ])('%s', async (_name, type, typed, number, label, withBack, compressionFails) => {
    const { auth, result } = await openKyc({ kyc_status: 'not_submitted' });
    if (type) await chooseType(type);
    await pick('front', picture('front.jpg', 3000, 2000), 'camera');
    if (withBack) await pick('back', picture('back.jpg'));
    await pick('selfie', picture('selfie.jpg', 2100, 2800));
    typeNumber(typed);
    // Set after the picks, so only the preparation of the files fails. The submission must still
    // go through, with the photos as picked.
    if (compressionFails) fakePlatform.imagePicker.compressError = new Error('compression impossible');

    fireEvent.press(screen.getByTestId('kyc-submit'));

    // The screen pops itself with true, which settles the promise the opener holds.
    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('KYC envoye. Analyse immediate en cours.')).toBeTruthy();
    expect(screen.getByTestId('opener')).toBeTruthy();
    expect(auth.clientProfile?.kycStatus).toBe('pending');
    expect(fakePlatform.imagePicker.picks[0]).toBe('camera');

    // A prepared copy carries the kind and the clock reading; when compression fails the upload
    // falls back to the picked file and its own name.
    const sent = (name: string) => (compressionFails ? `${name}.jpg` : `kyc_${name}_${NOW}.jpg`);
    // Comparing the whole list also proves that exactly one submission arrived, with the number
    // normalised and the type sent as its label.
    expect(await submissions()).toEqual([
      {
        fields: { kyc_document_type: label, kyc_document_number: number },
        files: {
          kyc_document_front: sent('front'),
          ...(withBack ? { kyc_document_back: sent('back') } : {}),
          kyc_selfie: sent('selfie'),
        },
      },
    ]);
    // Proportions kept down to the kind's minimum; a photo already within it keeps its size.
    expect(fakePlatform.imagePicker.compressions).toEqual([
      {
        path: '/picked/front.jpg',
        quality: 62,
        size: { width: 2400, height: 1600 },
        target: `/temporary/kyc_front_${NOW}.jpg`,
      },
      ...(withBack
        ? [{ path: '/picked/back.jpg', quality: 62, size: null, target: `/temporary/kyc_back_${NOW}.jpg` }]
        : []),
      {
        path: '/picked/selfie.jpg',
        quality: 70,
        size: { width: 1400, height: 1867 },
        target: `/temporary/kyc_selfie_${NOW}.jpg`,
      },
    ]);
    // The prepared copies of the documents are removed once sent; the picked photos are not touched.
    await waitFor(() =>
      expect([...fakePlatform.files.present].filter((p) => p.startsWith('/temporary/'))).toEqual([]),
    );
    expect(fakePlatform.files.present.has('/picked/front.jpg')).toBe(true);
  });
});

describe('checks before sending', () => {
  // The second case has 20 digits after the B, one more than the 19 allowed, and gets the same
  // text as a wrong first letter. "AB 12 3" shrinks to AB123, five characters where six are
  // needed.
  it.each<[string, string, string]>([
    ['cnib', 'A123456', 'Le numero CNIB doit commencer par B'],
    ['cnib', `B${'1'.repeat(20)}`, 'Le numero CNIB doit commencer par B'],
    ['passport', 'AB 12 3', 'Numero trop court'],
  ])('%s %p: "%s" under the number, nothing sent', async (type, typed, text) => {
    await openKyc();
    if (type !== 'cnib') await chooseType(type);
    await fillRequired();
    // Replaces the valid number from the helper, leaving the number as the one thing wrong with
    // the form.
    typeNumber(typed);

    fireEvent.press(screen.getByTestId('kyc-submit'));
    // Gives a submission that should not have started the time to show up before the checks below.
    await act(async () => {});

    expect(screen.getByTestId('kyc-document-number-error').props.children).toBe(text);
    expect(fakePlatform.imagePicker.compressions).toEqual([]);
    expect(await submissions()).toEqual([]);
  });

  // Dropped characters do not count towards the limit, while spaces do. The long case keeps the B
  // and 23 digits, 24 characters in all.
  it.each<[string, string]>([
    [' ab-12/34 é56 ', ' ab1234 56 '],
    [`B${'1'.repeat(30)}`, `B${'1'.repeat(23)}`],
  ])('the number field drops what is not a letter, digit or space and keeps 24: %p', async (typed, kept) => {
    await openKyc();
    typeNumber(typed);
    expect(screen.getByTestId('kyc-document-number').props.value).toBe(kept);
  });

  // Four spaces normalise to an empty number, so the button stays off although both photos are
  // there and the note about photos is gone.
  it.each<[string, Kind[], string, boolean]>([
    ['no photo', [], 'B12345', false],
    ['no selfie', ['front', 'back'], 'B12345', false],
    ['no front', ['back', 'selfie'], 'B12345', false],
    ['a number of spaces only', ['front', 'selfie'], '    ', false],
    ['front, selfie and number, typed last', ['front', 'selfie'], 'B12345', true],
  ])('%s: the button follows what is missing', async (_name, kinds, typed, enabled) => {
    await openKyc();
    for (const kind of kinds) await pick(kind, picture(`${kind}.jpg`));
    typeNumber(typed);

    expect(submitEnabled()).toBe(enabled);
    const photosMissing = !kinds.includes('front') || !kinds.includes('selfie');
    expect(screen.queryByText('Le recto de la piece et le selfie sont obligatoires.') !== null).toBe(
      photosMissing,
    );
    for (const kind of ['front', 'selfie'] as const) {
      expect(screen.queryByTestId(`kyc-photo-${kind}-missing`) !== null).toBe(!kinds.includes(kind));
    }
  });
});

describe('picking a photo', () => {
  // Three ways to end up without a new photo: no source chosen, a picker that returns null, and a
  // picker that throws.
  it.each<[string, 'dismiss' | null | Error]>([
    ['the source sheet dismissed', 'dismiss'],
    ['the picker cancelled', null],
    ['the picker refused', new Error('Acces aux photos refuse')],
  ])('%s keeps the photo there was', async (_name, answer) => {
    await openKyc();
    await pick('front', picture('first.jpg'));

    // The pick helper always taps a source, so a dismissed sheet has to be played out by hand.
    if (answer === 'dismiss') {
      fireEvent.press(screen.getByTestId('kyc-photo-front'));
      fireEvent.press(await screen.findByTestId('modal-backdrop'));
      await waitFor(() => expect(screen.queryByTestId('kyc-source-sheet')).not.toBeOnTheScreen());
      // Still the one pick that filled the slot: dismissing the sheet must not open the picker.
      expect(fakePlatform.imagePicker.picks).toHaveLength(1);
    } else {
      await pick('front', answer);
    }

    expect(detail('front')).toBe('first.jpg');
    expect(screen.queryByTestId('kyc-photo-front-missing')).toBeNull();
  });

  it('a new pick replaces the photo, and "Retirer" empties the slot', async () => {
    await openKyc();
    await pick('front', picture('first.jpg'));
    await pick('front', picture('second.jpg'), 'camera');
    expect(detail('front')).toBe('second.jpg');

    // Only the front slot is filled here, so a single button carries this label.
    fireEvent.press(screen.getByLabelText('Retirer'));

    expect(detail('front')).toBe('Photo nette, complete, sans reflet');
    expect(screen.getByTestId('kyc-photo-front-missing')).toBeTruthy();
  });
});

describe('a failed submission keeps the form', () => {
  it.each<[string, { status: number; body?: unknown } | 'vanished', string]>([
    [
      "the server's own text",
      { status: 400, body: { detail: 'Ce numero est deja utilise.' } },
      'Ce numero est deja utilise.',
    ],
    ['a server failure', { status: 500 }, 'Erreur serveur. Reessayez plus tard.'],
    [
      'a photo gone from the phone',
      'vanished',
      "Le fichier choisi n'existe plus sur l'appareil. Choisissez-le a nouveau.",
    ],
  ])('%s', async (_name, failure, text) => {
    const { auth, settled } = await openKyc({ kyc_status: 'rejected', kyc_review_comment: 'Photo floue' });
    await fillRequired();
    // With compression failing, the upload falls back to the picked path, and that file has just
    // been deleted. The expected text differs from the one in the screen's own catch, so it
    // arrives through the provider's error message.
    if (failure === 'vanished') {
      fakePlatform.imagePicker.compressError = new Error('compression impossible');
      await fakePlatform.files.delete('/picked/front.jpg');
    } else {
      await server.control('fail-next', { path: SUBMIT, ...failure });
    }

    fireEvent.press(screen.getByTestId('kyc-submit'));

    expect(await screen.findByText(text)).toBeTruthy();
    // The message appears before the busy state is cleared, hence the wait.
    await waitFor(() => expect(submitEnabled()).toBe(true));
    expect(settled()).toBe(false);
    expect(screen.getByTestId('kyc-screen')).toBeTruthy();
    expect([detail('front'), detail('selfie')]).toEqual(['front.jpg', 'selfie.jpg']);
    expect(screen.getByTestId('kyc-document-number').props.value).toBe('B12345');
    expect(auth.clientProfile?.kycStatus).toBe('rejected');
  });
});

it('one submission at a time: while it runs, nothing can be changed or sent again', async () => {
  const { result } = await openKyc();
  await fillRequired();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const compress = jest.mocked(fakePlatform.imagePicker.compressJpeg);
  // Keeps the normal behaviour of the fake so the held call can finish with it. Only the first
  // compression, the front photo, is held back; the selfie follows normally.
  const write = compress.getMockImplementation()!;
  compress.mockImplementationOnce(async (...args) => {
    await held;
    return write(...args);
  });

  // Two taps before the screen redraws.
  act(() => {
    // Both presses reach the handler of the same render, in which the button is still enabled.
    // Only the immediate busy check inside the handler can stop the second one.
    const button = screen.getByTestId('kyc-submit');
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await act(async () => {});

  expect(screen.getByLabelText('Analyse en cours...')).toBeTruthy();
  // These presses cover the photo card, the type field and the first remove button; none may open
  // a sheet or empty a slot during the upload.
  fireEvent.press(screen.getByTestId('kyc-photo-front'));
  fireEvent.press(screen.getByTestId('kyc-document-type'));
  fireEvent.press(screen.getAllByLabelText('Retirer')[0]!);
  await act(async () => {});
  expect(screen.queryByTestId('modal-host')).toBeNull();
  expect(detail('front')).toBe('front.jpg');
  expect(screen.getByTestId('kyc-document-number').props.editable).toBe(false);

  release();
  await expect(result).resolves.toBe(true);
  expect(await submissions()).toHaveLength(1);
  // The two picks that filled the form, and none from the press made during the upload.
  expect(fakePlatform.imagePicker.picks).toHaveLength(2);
});

// A comment goes on a second line, and an empty one must not leave a trailing line break. An
// unknown status and a missing profile share the same fallback look.
it.each<[string, Profile | null, string, string]>([
  ['approved', { kyc_status: 'approved' }, 'KYC valide', '#10B981'],
  [
    'pending, with a comment',
    { kyc_status: 'pending', kyc_review_comment: 'Selfie a refaire' },
    'Validation en attente\nSelfie a refaire',
    '#F59E0B',
  ],
  [
    'rejected, with an empty comment',
    { kyc_status: 'rejected', kyc_review_comment: '' },
    'KYC rejete',
    '#EF4444',
  ],
  ['an unknown status', { kyc_status: 'en_revue' }, 'KYC non soumis', '#2563EB'],
  ['no client profile', null, 'KYC non soumis', '#2563EB'],
])('the status card, %s', async (_name, profile, text, color) => {
  await openKyc(profile);
  const status = screen.getByTestId('kyc-status-text');
  expect(status.props.children).toBe(text);
  expect(StyleSheet.flatten(status.props.style).color).toBe(color);
  // The form is offered whatever the status.
  expect(screen.getByTestId('kyc-document-number')).toBeTruthy();
});
