/*
 * Drives the client's profile page the way a user would and checks both the text on screen and the
 * requests a test server recorded. Each test starts with `showProfile`, which signs a client in,
 * mounts the page inside a snack bar host and hands back the session, so a test can also change
 * the account store directly. Photo tests go through `confirmPhoto` first, which stops at the open
 * preview. `fakePlatform` is used as a global and stands for the device's picker and files.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clientOnServer, showClientPage, type ClientSession } from '../../test/clientHome';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { ClientProfileScreen } from './ClientProfileScreen';

const server = startStandInServerForFile();
holdPageTimers();

/**
 * Resolves once the page is on screen. The returned session holds the same account store the page
 * watches, which lets a test put it into states that are hard to reach through the interface.
 */
async function showProfile(): Promise<ClientSession> {
  const session = await clientOnServer('client');
  // Signed in without the start-up of the app, whose end clears the flag.
  session.auth.isLoading = false;
  // The host is part of the setup because the page reports outcomes through the messenger it
  // provides; with a null messenger the page would show nothing to assert on.
  showClientPage(
    session,
    <SnackbarHost>
      <ClientProfileScreen />
    </SnackbarHost>,
  );
  await screen.findByTestId('client-profile-screen');
  return session;
}

/**
 * Matches method and path exactly, so a GET does not count as a PATCH on the same path. An empty
 * result is how the tests show that nothing was sent.
 */
const requests = async (method: string, path: string) =>
  (await server.requests()).filter((r) => r.method === method && r.path === path);
// Here the snack bars sit under the modal layer (the app puts them above it), hidden while a sheet is open.
const snack = () => screen.findByTestId('snackbar', { includeHiddenElements: true });

describe('client profile', () => {
  it('shows the identity, the cards and the KYC status twice', async () => {
    await showProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Awa Kone');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AK');
    expect(screen.getByTestId('profile-kyc-chip')).toHaveTextContent('Vérifié');
    // "Vérifié" on the chip and "Verifie" in the card are separate wordings of one status; string
    // matches are exact here, so the accents matter.
    for (const text of [
      'client@example.com',
      'Abidjan, Cocody',
      '1250 pts',
      'Verifie',
      'Protegez votre compte',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The number stands in the header line and again in the "Telephone" row.
    expect(screen.getAllByText('+22670000001')).toHaveLength(2);
  });

  it('pulling the page reads the account again and shows what changed', async () => {
    await showProfile();
    // Changes the account on the server only, so the new points and status can reach the page just
    // by reading the account again.
    await server.control('client-profile', { loyalty_points: 1400, kyc_status: 'rejected' });
    // Signing in may already have read the account, so the test compares with a count taken before
    // the pull instead of expecting exactly 1.
    const before = (await requests('GET', '/api/auth/me/')).length;
    await act(async () => {
      // Calls the handler that the pull gesture would trigger; `act` lets the updates it causes
      // settle.
      screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('1400 pts')).toBeOnTheScreen());
    expect(screen.getByTestId('profile-kyc-chip')).toHaveTextContent('À reprendre');
    expect(screen.getByText('A reprendre')).toBeOnTheScreen();
    expect((await requests('GET', '/api/auth/me/')).length).toBe(before + 1);
  });

  it('without a user: "Utilisateur", empty rows and no edit', async () => {
    const session = await showProfile();
    // Assigning the fields does not tell the page anything by itself; `notifyListeners` is what
    // makes the watching components render the signed-out state.
    act(() => {
      session.auth.user = null;
      session.auth.clientProfile = null;
      session.auth.notifyListeners();
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Utilisateur');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('U');
    // Name, phone and email share this text. The address uses the feminine "Non renseignee", which
    // an exact match does not count, hence 3 and then 1.
    expect(screen.getAllByText('Non renseigne')).toHaveLength(3);
    expect(screen.getByText('Non renseignee')).toBeOnTheScreen();
    expect(screen.getByText('0 pts')).toBeOnTheScreen();
    // A null client profile is treated as the status 'not_submitted'.
    expect(screen.getByTestId('profile-kyc-chip')).toHaveTextContent('Non soumis');
    expect(screen.getByTestId('profile-edit').props.accessibilityState.disabled).toBe(true);
  });

  it('validates the edit sheet only on submit, then sends no age when it is empty', async () => {
    await showProfile();
    fireEvent.press(screen.getByTestId('profile-edit'));
    await screen.findByTestId('profile-edit-sheet');
    // Three spaces must count as an empty first name.
    fireEvent.changeText(screen.getByTestId('edit-first-name'), '   ');
    fireEvent.changeText(screen.getByTestId('edit-email'), 'awa.example.com');
    fireEvent.changeText(screen.getByTestId('edit-age'), '17');
    expect(screen.queryByText('Champ obligatoire')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(screen.getByTestId('edit-first-name-error')).toHaveTextContent('Champ obligatoire');
    expect(screen.getByTestId('edit-email-error')).toHaveTextContent('Email invalide');
    expect(screen.getByTestId('edit-age-error')).toHaveTextContent('Vous devez avoir au moins 18 ans');
    // Starts with a valid number but is not one as a whole, so it has to be refused instead of
    // being read as 18.
    fireEvent.changeText(screen.getByTestId('edit-age'), '18 ans');
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(screen.getByTestId('edit-age-error')).toHaveTextContent('Age invalide');
    expect(await requests('PATCH', '/api/auth/profile/')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('edit-first-name'), 'Aminata');
    fireEvent.changeText(screen.getByTestId('edit-email'), '');
    // Blank text passes the age validator and parses to no age, so the key is absent from the
    // body. The emptied email, by contrast, is sent as ''.
    fireEvent.changeText(screen.getByTestId('edit-age'), '  ');
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await snack()).toHaveTextContent('Profil mis a jour');
    expect(screen.queryByTestId('profile-edit-sheet')).not.toBeOnTheScreen();
    const [patch] = await requests('PATCH', '/api/auth/profile/');
    expect(patch.body).not.toHaveProperty('age');
    expect(patch.body).toMatchObject({ first_name: 'Aminata', email: '' });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Aminata Kone');
  });

  it('a refused password change keeps the sheet open with its input; the meter follows the text', async () => {
    await showProfile();
    fireEvent.press(screen.getByTestId('profile-change-password'));
    await screen.findByTestId('profile-password-sheet');
    // Eight letters of one kind rate as weak; "Nouveau1!" further down mixes upper and lower case,
    // a digit and a symbol and rates as strong.
    fireEvent.changeText(screen.getByTestId('password-new'), 'abcdefgh');
    expect(screen.getByTestId('password-strength')).toHaveTextContent('Force du mot de passe: Faible');
    fireEvent.press(screen.getByTestId('password-save'));
    expect(screen.getByTestId('password-current-error')).toHaveTextContent('Champ obligatoire');
    expect(screen.getByTestId('password-new-error')).toHaveTextContent('Mot de passe trop faible');
    fireEvent.changeText(screen.getByTestId('password-new'), 'Nouveau1!');
    expect(screen.getByTestId('password-strength')).toHaveTextContent('Force du mot de passe: Fort');
    fireEvent.changeText(screen.getByTestId('password-current'), 'pas-le-bon');
    fireEvent.changeText(screen.getByTestId('password-confirm'), 'Nouveau1!');
    expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-new-eye'));
    expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('password-save'));
    await waitFor(async () => expect(await requests('POST', '/api/auth/change-password/')).toHaveLength(1));
    // This is not the sheet's own fallback "Changement impossible": the page shows the store's
    // error because no other request was running when the change was sent.
    expect(await snack()).toHaveTextContent('Le mot de passe actuel est incorrect.');
    await waitFor(() => expect(screen.getByTestId('password-save')).toBeOnTheScreen());
    expect(screen.getByTestId('profile-password-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('password-current').props.value).toBe('pas-le-bon');
    expect(screen.getByTestId('password-new').props.value).toBe('Nouveau1!');
    expect(await requests('POST', '/api/auth/change-password/')).toHaveLength(1);
  });

  // Prepares the crop result and its file before the avatar is pressed, since the picker needs
  // them as soon as the gallery is chosen. It leaves the preview open so the caller decides
  // between saving and cancelling.
  async function confirmPhoto(): Promise<void> {
    fakePlatform.imagePicker.nextCrop = {
      path: '/tmp/profile-crop.jpg',
      width: 600,
      height: 600,
      mime: 'image/jpeg',
    };
    fakePlatform.files.put('/tmp/profile-crop.jpg', 'jpeg');
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(await screen.findByTestId('profile-photo-gallery'));
    await screen.findByTestId('profile-photo-preview');
    expect(screen.getByText('Apercu de la photo')).toBeOnTheScreen();
    expect(fakePlatform.imagePicker.crops.at(-1)?.settings.square).toBe(true);
  }

  it('uploads the confirmed square photo and shows it', async () => {
    await showProfile();
    await confirmPhoto();
    fireEvent.press(screen.getByTestId('profile-photo-save'));
    expect(await snack()).toHaveTextContent('Photo de profil mise a jour');
    expect(await requests('POST', '/api/auth/profile/photo/')).toHaveLength(1);
    // This test ID exists only when the user has a photo URL, so finding it shows that the store
    // took over the uploaded photo.
    await waitFor(() => expect(screen.getByTestId('profile-photo')).toBeOnTheScreen());
  });

  it('an upload refused while another request runs shows its own text, not an older error', async () => {
    const session = await showProfile();
    await confirmPhoto();
    // Both fields are set after the preview has opened and before saving, so the page finds the
    // store busy at the moment it starts the upload. The old error must then give way to the
    // fallback text.
    session.auth.errorMessage = 'Une ancienne erreur sans rapport';
    session.auth.isLoading = true;
    fireEvent.press(screen.getByTestId('profile-photo-save'));
    expect(await snack()).toHaveTextContent('Impossible de mettre a jour la photo');
    expect(await requests('POST', '/api/auth/profile/photo/')).toHaveLength(0);
  });

  it('a cancelled preview uploads nothing; logout leaves for "/"', async () => {
    await showProfile();
    await confirmPhoto();
    // Cancelling closes the preview with false, which ends the flow before the upload.
    fireEvent.press(screen.getByTestId('profile-photo-cancel'));
    await waitFor(() => expect(screen.queryByTestId('profile-photo-preview')).not.toBeOnTheScreen());
    expect(await requests('POST', '/api/auth/profile/photo/')).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    expect(await screen.findByTestId('opened-page')).toHaveTextContent('/');
  });
});
