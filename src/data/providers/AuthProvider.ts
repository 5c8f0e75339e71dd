import { Clock } from '../../core/clock';
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { debugLog } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { Platform } from '../../platform';
import { jwtExpiry } from '../../utils/isJwtExpired';
import { withTimeLimit } from '../../utils/withTimeLimit';
import { AgentProfile } from '../models/AgentProfile';
import { ClientProfile } from '../models/ClientProfile';
import { User } from '../models/User';
import { ApiError, ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { DeviceIdentityService } from '../services/DeviceIdentityService';
import {
  AuthCredentialType,
  AuthErrorType,
  authErrorOf,
  failureText,
  LoginErrorField,
  RegistrationErrorCode,
  registrationErrorOf,
  type AuthFailure,
  type RegistrationFailure,
} from './AuthErrors';

type JsonMap = Record<string, unknown>;

export type RegisterClientInput = {
  phone: string;
  email: string;
  password: string;
  confirmPassword: string;
  age?: number | null;
  firstName: string;
  lastName: string;
  acceptedLegalTerms: boolean;
  /** "quick" or "full". */
  registrationMode: string;
};

export type ChangePasswordInput = { confirmPassword: string; currentPassword: string; newPassword: string };

export type UpdateProfileInput = {
  address: string;
  /** Sent only when given; 0 is sent. */
  age?: number | null;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
};

export type SubmitKycInput = {
  backImagePath?: string | null;
  documentNumber: string;
  documentType: string;
  frontImagePath?: string | null;
  selfiePath?: string | null;
};

const PREF_USER_JSON = 'auth_session_user_json';
const PREF_PROFILE_JSON = 'auth_session_profile_json';
const PREF_ROLE = 'user_role';
const PREF_USER_ID = 'user_id';
const PREF_KYC_VERIFIED = 'kyc_verified';
const PREF_KYC_STATUS = 'kyc_status';

/** The current user is awaited this long at start-up and after a sign-in. */
const CURRENT_USER_LIMIT_MS = 5_000;
/** A token that expires within this margin is refreshed before use. */
const EXPIRY_MARGIN_MS = 60_000;

const TEXT_USER_NOT_FOUND = 'Utilisateur non trouve';
const TEXT_LOGIN_BAD_REPLY = 'Réponse invalide du serveur';
const TEXT_REGISTER_BAD_REPLY = 'Reponse invalide du serveur';
const TEXT_NO_ANSWER = 'Le serveur ne repond pas. Reessayez.';

// ---- Pure helpers ------------------------------------------------------------------------------

/** A string-keyed map: the value itself, a copy with text keys for a `Map`, else null. */
function asStringMap(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  return null;
}

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The reply's top-level flag wins over the user map's own. */
function withForcedPasswordChange(reply: JsonMap, userMap: JsonMap): JsonMap {
  const forced = reply.must_change_password === true || reply.mustChangePassword === true;
  return forced ? { ...userMap, must_change_password: true } : userMap;
}

/** True when the token must be refreshed before use: unreadable, without an integer "exp", or expiring soon. */
function tokenNeedsRefresh(token: string | null, nowMs: number): boolean {
  if (!token) return true;
  const exp = jwtExpiry(token);
  if (exp === null || !Number.isInteger(exp)) return true;
  return exp * 1000 < nowMs + EXPIRY_MARGIN_MS;
}

type SignInReply = { reply: JsonMap; access: string; refresh: string };

/**
 * Checks a login or registration reply before anything of it is kept: both tokens as texts, and
 * the account, when there is one, readable as records. A broken reply must not leave a session
 * half stored.
 */
function readSignInReply(value: unknown, invalidText: string): SignInReply {
  const reply = asStringMap(value);
  const access = reply?.access;
  const refresh = reply?.refresh;
  if (!reply || typeof access !== 'string' || typeof refresh !== 'string' || !access || !refresh) {
    throw new Error(invalidText);
  }
  const userMap = asStringMap(reply.user);
  if (userMap) {
    try {
      const user = User.fromJson(withForcedPasswordChange(reply, userMap));
      const profileMap = asStringMap(reply.profile);
      if (profileMap && user.isClient) ClientProfile.fromJson(profileMap);
      if (profileMap && user.isAgent) AgentProfile.fromJson(profileMap);
    } catch (error) {
      debugLog('AUTH compte illisible dans la reponse: ', error);
      throw new Error(invalidText);
    }
  }
  return { reply, access, refresh };
}

/** The first failing local check of a registration, or null. */
function registrationInputError(input: RegisterClientInput): Omit<RegistrationFailure, 'type'> | null {
  const full = input.registrationMode === 'full';
  const { phone, email: emailField, age, terms } = RegistrationErrorCode;
  if (input.phone.length === 0) return { message: 'Le numero de telephone est requis', code: phone };
  const email = input.email.trim();
  if (email.length === 0 || !email.includes('@'))
    return { message: 'Une adresse email valide est requise', code: emailField };
  if (input.password.length < 6)
    return { message: 'Le mot de passe doit contenir au moins 6 caracteres', code: null };
  if (input.password !== input.confirmPassword)
    return { message: 'Les mots de passe ne correspondent pas', code: null };
  if (full && (input.age === undefined || input.age === null || input.age < 18)) {
    return { message: 'Vous devez avoir au moins 18 ans pour creer un compte', code: age };
  }
  if (full && (input.firstName.trim() === '' || input.lastName.trim() === '')) {
    return { message: 'Le nom et le prenom sont obligatoires', code: null };
  }
  if (!input.acceptedLegalTerms)
    return { message: 'Veuillez accepter les conditions et la politique de confidentialite.', code: terms };
  return null;
}

function registrationBody(input: RegisterClientInput): JsonMap {
  const body: JsonMap = {
    phone: input.phone,
    email: input.email.trim(),
    password: input.password,
    confirm_password: input.confirmPassword,
  };
  if (input.registrationMode === 'full') body.username = input.phone;
  if (input.registrationMode === 'quick') body.age = 18;
  else if (input.age !== undefined && input.age !== null) body.age = input.age;
  const firstName = input.firstName.trim();
  if (firstName) body.first_name = firstName;
  const lastName = input.lastName.trim();
  if (lastName) body.last_name = lastName;
  body.accepted_legal_terms = true;
  body.registration_mode = input.registrationMode;
  return body;
}

function minimalUser(id: number, role: string): User {
  return new User({
    id,
    username: role === 'agent' ? 'Agent' : 'Client',
    phone: null,
    email: null,
    role,
    firstName: null,
    lastName: null,
    age: null,
    address: null,
    photoUrl: null,
    mustChangePassword: false,
  });
}

/** A record built from a stored map, or null when there is none or it no longer reads. */
function readRecord<T>(map: JsonMap | null, build: (json: JsonMap) => T): T | null {
  if (!map) return null;
  try {
    return build(map);
  } catch (error) {
    debugLog('AUTH enregistrement en cache illisible: ', error);
    return null;
  }
}

// ---- Account operation failures ----------------------------------------------------------------

const TEXT_FILE_GONE = "Le fichier choisi n'existe plus sur l'appareil. Choisissez-le a nouveau.";

/** The failure's text for the user; a file that vanished before the upload gets its own words. */
function accountFailureText(error: unknown): string {
  if (error instanceof ApiError && error.kind === 'file') return TEXT_FILE_GONE;
  return failureText(error);
}

const containsAny = (lower: string, ...words: string[]) => words.some((word) => lower.includes(word));

const isTransportFailure = (error: unknown) =>
  error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');

/** A refused session is told by its status; the text test is for failures that carry none. */
const isRefusedSession = (error: unknown, text: string) =>
  (error instanceof ApiError && error.status === 401) || text.includes('401');

function forgotPasswordFailure(error: unknown): AuthFailure {
  const text = accountFailureText(error).trim();
  const lower = text.toLowerCase();
  if (lower.includes('smtp')) {
    return {
      type: AuthErrorType.server,
      message: "La reinitialisation par email n'est pas encore disponible.",
    };
  }
  if (containsAny(lower, 'numero', 'email')) {
    return { type: AuthErrorType.auth, message: 'Aucun compte ne correspond a ce numero et cet email.' };
  }
  if (
    (error instanceof ApiError && error.kind === 'network') ||
    containsAny(lower, 'connexion impossible', 'socketexception', 'failed host lookup')
  ) {
    return { type: AuthErrorType.network, message: 'Connexion impossible. Verifiez votre connexion.' };
  }
  return { type: AuthErrorType.unknown, message: text || 'Impossible de lancer la reinitialisation.' };
}

function changePasswordFailure(error: unknown): AuthFailure {
  const text = accountFailureText(error);
  const wrongPassword = containsAny(text.toLowerCase(), 'mot de passe', 'password');
  return { type: wrongPassword ? AuthErrorType.auth : AuthErrorType.unknown, message: text };
}

function profileFailure(error: unknown): AuthFailure {
  const text = accountFailureText(error);
  return { type: isRefusedSession(error, text) ? AuthErrorType.auth : AuthErrorType.unknown, message: text };
}

function kycFailure(error: unknown): AuthFailure {
  const text = accountFailureText(error);
  const lower = text.toLowerCase();
  let type = AuthErrorType.unknown;
  if (
    isTransportFailure(error) ||
    containsAny(lower, 'connexion', 'socketexception', 'network', 'timeout', 'serveur ne repond')
  ) {
    type = AuthErrorType.network;
  } else if (isRefusedSession(error, text) || lower.includes('session')) {
    type = AuthErrorType.auth;
  }
  return { type, message: text };
}

/** The KYC files that were given, in the order the server reads them. */
function kycFiles(input: SubmitKycInput): Record<string, string> {
  const files: Record<string, string> = {};
  const parts: [string, string | null | undefined][] = [
    ['kyc_document_front', input.frontImagePath],
    ['kyc_document_back', input.backImagePath],
    ['kyc_selfie', input.selfiePath],
  ];
  for (const [field, path] of parts) if (nonEmpty(path)) files[field] = path;
  return files;
}

// ---- Provider ----------------------------------------------------------------------------------

/**
 * The signed-in state: who is signed in, restored at start from the stored tokens and the cached
 * identity, kept up to date from "/auth/me/", and signed out.
 *
 * Every sign-in and sign-out starts a new session generation; an answer that comes back for an
 * older generation is dropped, so a late reply can never sign a user back in after a logout or
 * replace the user of a newer login.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _api = ApiService.instance;

  user: User | null = null;
  clientProfile: ClientProfile | null = null;
  isAuthenticated = false;
  isInitializing = true;
  isLoading = true;
  errorMessage: string | null = null;
  errorType: AuthErrorType = AuthErrorType.none;
  /** The login fields the last failed login points at. */
  loginErrorFields: readonly LoginErrorField[] = [];
  /** What the last refused registration points at (null when it points at nothing). */
  registrationErrorCode: RegistrationErrorCode | null = null;

  private _currentUserFetch: Promise<void> | null = null;
  private _currentUserFetchGeneration = -1;
  /** Raised when the app itself changes the held user: an answer asked for before then is stale. */
  private _userVersion = 0;
  private _currentUserFetchVersion = -1;
  private _pendingLoginPassword: string | null = null;

  /** How long the start-up and post-sign-in fetches of the current user are awaited; tests shorten it. */
  currentUserLimitMs = CURRENT_USER_LIMIT_MS;

  private _generation = 0;
  // Account writes and the sign-out's erasure run one after another: an erasure is never
  // overtaken by a write that began before it.
  private _storing: Promise<unknown> = Promise.resolve();
  private readonly _signedOutListeners = new Set<() => void>();
  // A refresh refused during any request ends the session here, whichever screen sent it.
  private readonly _stopSessionRefused = this._api.onSessionRefused((error) => {
    if (!nonEmpty(this._api.refreshToken)) return;
    debugLog('AUTH session refusee par le serveur, deconnexion');
    const ending: Promise<void> = this._signOut({
      type: AuthErrorType.server,
      message: failureText(error),
    }).finally(() => {
      if (this._sessionEnding === ending) this._sessionEnding = null;
    });
    this._sessionEnding = ending;
  });
  /** The sign-out of a refused session, while it runs: the request that noticed it waits for it. */
  private _sessionEnding: Promise<void> | null = null;

  /** The REST client's access token, "" when it holds none. */
  get accessToken(): string {
    return this._api.accessToken ?? '';
  }

  get isKycVerified(): boolean {
    return this.clientProfile?.isKycApproved === true;
  }

  /** The password typed at login, kept in memory only while the server demands a password change. */
  get pendingLoginPassword(): string | null {
    return this._pendingLoginPassword;
  }

  /**
   * Called after every logout and every sign-out forced by the server, once the device holds
   * nothing more of the account; the providers that keep account data in memory reset it here.
   * Returns the unsubscribe.
   */
  onSignedOut(listener: () => void): () => void {
    this._signedOutListeners.add(listener);
    return () => {
      this._signedOutListeners.delete(listener);
    };
  }

  override dispose(): void {
    this._stopSessionRefused();
    this._signedOutListeners.clear();
    super.dispose();
  }

  // ---- Restore ---------------------------------------------------------------------------------

  /** Restores the signed-in state from the stored tokens and the cached identity; never fails. */
  async init(): Promise<void> {
    const generation = this._generation;
    this.isInitializing = true;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this._api.loadTokens();
      const access = this._api.accessToken;
      const hasTokens = nonEmpty(access) || nonEmpty(this._api.refreshToken);

      let cached = false;
      try {
        cached = await this._loadCachedIdentity();
      } catch (error) {
        debugLog('AUTH_RESTORE cache_error=', error);
      }
      debugLog(
        'AUTH_RESTORE init tokens=',
        hasTokens,
        ' cache=',
        cached,
        ' user=',
        this.user?.id ?? '-',
        ' role=',
        this.user?.role ?? '-',
      );

      if (hasTokens && generation === this._generation) {
        if (nonEmpty(access) && !(await this.isTokenExpired())) {
          await this._confirmRestoredUser(cached);
        } else if (await this._api.refreshAccessToken()) {
          if (generation === this._generation) await this._confirmRestoredUser(cached);
        } else if (generation !== this._generation) {
          // A sign-in or sign-out came meanwhile: this refresh no longer speaks for anyone.
        } else if (this._sessionCannotGoOn()) {
          debugLog('AUTH_RESTORE refresh_rejected');
          await this._signOut();
        } else if (!cached) {
          debugLog('AUTH_RESTORE refresh_failed_without_cache');
        }
      }
    } catch (error) {
      if (generation === this._generation) this._handleError(error);
    } finally {
      this.isInitializing = false;
      this.isLoading = false;
      debugLog('AUTH_RESTORE done authenticated=', this.isAuthenticated, ' role=', this.user?.role ?? '-');
      this.notifyListeners();
    }
  }

  /** True when the access token must be refreshed before use. */
  async isTokenExpired(): Promise<boolean> {
    return tokenNeedsRefresh(this._api.accessToken, Clock.now());
  }

  private async _confirmRestoredUser(cached: boolean): Promise<void> {
    if (cached) this._refreshCurrentUserInBackground();
    else await this._fetchCurrentUserForStartup();
  }

  /** The identity kept on the device, without any network; true when one was found and signed in. */
  private async _loadCachedIdentity(): Promise<boolean> {
    const generation = this._generation;
    const cachedUser = asStringMap(CacheService.getCachedUser());
    const cachedProfile = asStringMap(CacheService.getCachedKycProfile());
    const prefs = Platform.preferences;
    await prefs.reload();
    if (generation !== this._generation) return false;

    let user = readRecord(cachedUser, User.fromJson) ?? this._storedRecord(PREF_USER_JSON, User.fromJson);
    if (!user) {
      const role = prefs.getString(PREF_ROLE);
      const id = prefs.getNumber(PREF_USER_ID);
      if (role === undefined || id === undefined || !Number.isInteger(id)) return false;
      user = minimalUser(id, role);
    }
    this.user = user;

    if (user.isClient) {
      this.clientProfile =
        readRecord(cachedProfile, ClientProfile.fromJson) ??
        this._storedRecord(PREF_PROFILE_JSON, ClientProfile.fromJson) ??
        new ClientProfile({
          id: 0,
          loyaltyPoints: 0,
          vipLevel: 0,
          kycStatus:
            prefs.getBool(PREF_KYC_VERIFIED) === true
              ? 'approved'
              : (prefs.getString(PREF_KYC_STATUS) ?? 'not_submitted'),
          kycReviewComment: null,
        });
    } else if (user.isAgent) {
      // Read only to drop a copy that no longer decodes; nothing keeps an agent's profile.
      this._storedRecord(PREF_PROFILE_JSON, AgentProfile.fromJson);
    }

    this.isAuthenticated = true;
    this.isLoading = false;
    this.notifyListeners();
    return true;
  }

  /** A record kept as JSON text in the preferences; a copy that does not decode is removed. */
  private _storedRecord<T>(key: string, build: (json: JsonMap) => T): T | null {
    const text = Platform.preferences.getString(key);
    if (!text) return null;
    try {
      const map = asStringMap(JSON.parse(text));
      if (!map) throw new Error('pas un objet');
      return build(map);
    } catch (error) {
      debugLog('AUTH preference illisible retiree (', key, '): ', error);
      Platform.preferences.remove(key);
      return null;
    }
  }

  // ---- Current user ----------------------------------------------------------------------------

  /** Fetches "/auth/me/"; callers of the same session share one request. Never fails. */
  fetchCurrentUser(): Promise<void> {
    const generation = this._generation;
    // A fetch of an older session is not shared: its answer will be dropped.
    const version = this._userVersion;
    if (
      this._currentUserFetch &&
      this._currentUserFetchGeneration === generation &&
      this._currentUserFetchVersion === version
    ) {
      return this._currentUserFetch;
    }
    const run = this._fetchCurrentUserFromNetwork(generation, version).finally(() => {
      if (this._currentUserFetch === run) this._currentUserFetch = null;
    });
    this._currentUserFetch = run;
    this._currentUserFetchGeneration = generation;
    this._currentUserFetchVersion = version;
    return run;
  }

  private async _fetchCurrentUserFromNetwork(generation: number, version: number): Promise<void> {
    try {
      const reply = asStringMap(await this._api.get(apiUrl(ApiPaths.me)));
      if (generation !== this._generation || version !== this._userVersion) return;
      const userMap = asStringMap(reply?.user);
      if (!reply || !userMap) throw new Error(TEXT_USER_NOT_FOUND);
      const stored = await this._store(async () => {
        if (generation !== this._generation || version !== this._userVersion) return false;
        await this._storeAccountReply(reply, userMap, 'currentUser');
        return true;
      });
      if (!stored) return;
      this.isAuthenticated = true;
      this.errorMessage = null;
      this.errorType = AuthErrorType.none;
      this.notifyListeners();
    } catch (error) {
      await this._currentUserFailed(error, generation);
    }
  }

  private async _currentUserFailed(error: unknown, generation: number): Promise<void> {
    try {
      if (this._sessionEnding) await this._sessionEnding;
      if (generation !== this._generation) return;
      const text = failureText(error);
      const refused = error instanceof ApiError && error.status === 401;
      if (refused && this._sessionCannotGoOn()) {
        debugLog('AUTH session refusee par le serveur, deconnexion');
        await this._signOut({ type: AuthErrorType.server, message: text });
        return;
      }
      let cached = false;
      try {
        cached = await this._loadCachedIdentity();
      } catch (loadError) {
        debugLog('AUTH identite en cache illisible: ', loadError);
      }
      if (generation !== this._generation) return;
      if (refused) this.isAuthenticated = cached || this.user !== null;
      this.errorMessage = text;
      this.errorType = AuthErrorType.server;
      this.notifyListeners();
    } catch (unexpected) {
      debugLog('AUTH echec du traitement d une erreur: ', unexpected);
    }
  }

  /**
   * After a refused request: the server itself refused the refresh token, or there is none to
   * refresh with. Decided on the REST client's typed outcome, never on a message.
   */
  private _sessionCannotGoOn(): boolean {
    return this._api.lastRefreshRejected || !nonEmpty(this._api.refreshToken);
  }

  private async _fetchCurrentUserForStartup(): Promise<void> {
    const generation = this._generation;
    try {
      // The fetch itself runs on after the limit and signs the user in when it finally answers.
      await this._withCurrentUserLimit(this.fetchCurrentUser());
    } catch (error) {
      if (generation !== this._generation) return;
      this._handleError(error);
      if (!this.user) this.isAuthenticated = false;
    }
  }

  /** Starts a current-user fetch and returns at once. */
  private _refreshCurrentUserInBackground(): void {
    const generation = this._generation;
    this._withCurrentUserLimit(this.fetchCurrentUser()).catch((error: unknown) => {
      if (generation !== this._generation) return;
      this._handleError(error);
      this.notifyListeners();
    });
  }

  private _withCurrentUserLimit(work: Promise<void>): Promise<void> {
    return withTimeLimit(work, this.currentUserLimitMs, () => {
      throw new ApiError(TEXT_NO_ANSWER, 'timeout');
    });
  }

  // ---- Login and registration ------------------------------------------------------------------

  loginWithPhone(phone: string, password: string): Promise<boolean> {
    return this._login({ phone, password }, AuthCredentialType.phone);
  }

  loginWithUsername(username: string, password: string): Promise<boolean> {
    return this._login({ username, password }, AuthCredentialType.username);
  }

  private async _login(
    credentials: { phone: string; password: string } | { username: string; password: string },
    credentialType: AuthCredentialType,
  ): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.errorType = AuthErrorType.none;
    this.loginErrorFields = [];
    this.notifyListeners();
    const generation = ++this._generation;
    try {
      const kept = await this._signIn(ApiPaths.login, credentials, TEXT_LOGIN_BAD_REPLY, generation);
      if (!kept) return this._superseded();
      this._pendingLoginPassword = this.user?.mustChangePassword ? credentials.password : null;
      return this._signedIn();
    } catch (error) {
      this._handleError(error, { credentialType });
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Registers a client and signs them in; local checks fail before any request. */
  async registerClient(input: RegisterClientInput): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.errorType = AuthErrorType.none;
    this.registrationErrorCode = null;
    this.notifyListeners();
    const refusal = registrationInputError(input);
    if (refusal) {
      this.errorType = AuthErrorType.auth;
      this.errorMessage = refusal.message;
      this.registrationErrorCode = refusal.code;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
    const generation = ++this._generation;
    try {
      const body = registrationBody(input);
      const kept = await this._signIn(ApiPaths.register, body, TEXT_REGISTER_BAD_REPLY, generation);
      if (!kept) return this._superseded();
      return this._signedIn();
    } catch (error) {
      const failure = registrationErrorOf(error);
      this.errorType = failure.type;
      this.errorMessage = failure.message;
      this.registrationErrorCode = failure.code;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Posts a sign-in request with the device's identity and keeps what it answers; false when overtaken. */
  private async _signIn(path: string, body: JsonMap, badReply: string, generation: number): Promise<boolean> {
    const device = await DeviceIdentityService.instance.loginPayload();
    const signIn = readSignInReply(await this._api.post(apiUrl(path), { ...body, ...device }), badReply);
    return this._keepSignIn(signIn, generation);
  }

  /** The end of a kept sign-in: signed in, the account refreshed behind. */
  private _signedIn(): boolean {
    this._refreshCurrentUserInBackground();
    this.isAuthenticated = true;
    this.isLoading = false;
    this.notifyListeners();
    return true;
  }

  /** Keeps the tokens and the account; false when a logout or another sign-in came meanwhile. */
  private _keepSignIn({ reply, access, refresh }: SignInReply, generation: number): Promise<boolean> {
    return this._store(async () => {
      if (generation !== this._generation) return false;
      await this._api.setTokens(access, refresh);
      await DeviceIdentityService.instance.storeTrustTokenFromResponse(reply.device);
      await this._persistAuthPayload(reply);
      return true;
    });
  }

  /** A sign-in overtaken by a logout or a newer sign-in keeps nothing and reports nothing. */
  private _superseded(): boolean {
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }

  /** Turns a failure into `errorType` and `errorMessage`; never throws. */
  private _handleError(
    error: unknown,
    { credentialType = AuthCredentialType.unknown }: { credentialType?: AuthCredentialType } = {},
  ): void {
    const failure = authErrorOf(error, credentialType);
    this.errorType = failure.type;
    this.errorMessage = failure.message;
    this.loginErrorFields = failure.fields;
  }

  // ---- Account operations ----------------------------------------------------------------------

  /** Asks the server to e-mail a temporary password to the account of this phone and e-mail. */
  async forgotPassword(email: string, phone: string): Promise<boolean> {
    return this._accountOperation(
      async () => {
        await this._api.post(apiUrl(ApiPaths.forgotPassword), { phone: phone.trim(), email: email.trim() });
        return true;
      },
      forgotPasswordFailure,
      { exclusive: false, resetErrorType: true },
    );
  }

  /** Refused at once while another request of this provider runs. */
  async changePassword({
    confirmPassword,
    currentPassword,
    newPassword,
  }: ChangePasswordInput): Promise<boolean> {
    return this._accountOperation(async (generation) => {
      const reply = asStringMap(
        await this._api.post(apiUrl(ApiPaths.changePassword), {
          old_password: currentPassword,
          current_password: currentPassword,
          new_password: newPassword,
          confirm_new_password: confirmPassword,
        }),
      );
      const kept = await this._store(async () => {
        // A logout meanwhile: the new tokens must not bring the closed session back.
        if (generation !== this._generation) return false;
        const access = reply?.access;
        const refresh = reply?.refresh;
        if (typeof access === 'string' && typeof refresh === 'string' && access && refresh) {
          await this._api.setTokens(access, refresh);
        }
        // A "/auth/me/" asked for before the change would still say the password must change.
        this._userVersion += 1;
        if (this.user) {
          const user = this.user.copyWith();
          this.user = user;
          await CacheService.cacheUser(user.toJson());
          Platform.preferences.setString(PREF_USER_JSON, JSON.stringify(user.toJson()));
        }
        return true;
      });
      if (!kept) return false;
      await this.fetchCurrentUser();
      this._pendingLoginPassword = null;
      return true;
    }, changePasswordFailure);
  }

  /** Refused at once while another request of this provider runs. */
  async updateProfile({
    address,
    age,
    email,
    firstName,
    lastName,
    phone,
  }: UpdateProfileInput): Promise<boolean> {
    return this._accountOperation(async (generation) => {
      const body: JsonMap = {
        first_name: firstName.trim(),
        last_name: lastName.trim(),
        phone: phone.trim(),
        email: email.trim(),
        address: address.trim(),
      };
      if (age !== undefined && age !== null) body.age = age;
      const reply = await this._api.patch(apiUrl(ApiPaths.profile), body);
      return this._applyProfileResponse(reply, generation);
    }, profileFailure);
  }

  /** Uploads the image at `path` as the profile photo; refused while another request runs. */
  async uploadProfilePhoto(path: string): Promise<boolean> {
    return this._accountOperation(async (generation) => {
      const reply = await this._api.postMultipartFromPaths(
        apiUrl(ApiPaths.profilePhoto),
        {},
        { photo: path },
      );
      if (!(await this._applyProfileResponse(reply, generation))) return false;
      void this.fetchCurrentUser();
      return true;
    }, profileFailure);
  }

  /** Sends the identity documents; only the images given are attached. */
  async submitKyc(input: SubmitKycInput): Promise<boolean> {
    return this._accountOperation(
      async (generation) => {
        const reply = asStringMap(
          await this._api.postMultipartFromOptionalPaths(
            apiUrl(ApiPaths.kycSubmit),
            { kyc_document_type: input.documentType, kyc_document_number: input.documentNumber },
            kycFiles(input),
          ),
        );
        const profileMap = asStringMap(reply?.profile);
        if (profileMap) {
          const kept = await this._store(async () => {
            if (generation !== this._generation) return false;
            await this._applyClientProfile(profileMap);
            this._writeKycPreferences();
            Platform.preferences.setString(PREF_PROFILE_JSON, JSON.stringify(profileMap));
            return true;
          });
          if (!kept) return false;
        } else {
          await this.fetchCurrentUser();
        }
        return true;
      },
      kycFailure,
      { exclusive: false },
    );
  }

  /**
   * Runs one account request: loading while it runs, its failure turned into the error fields.
   * `run` answers false when a logout or another sign-in overtook it: nothing kept, nothing reported.
   * An `exclusive` one is refused at once while another request of this provider runs.
   */
  private async _accountOperation(
    run: (generation: number) => Promise<boolean>,
    failureOf: (error: unknown) => AuthFailure,
    { exclusive = true, resetErrorType = false }: { exclusive?: boolean; resetErrorType?: boolean } = {},
  ): Promise<boolean> {
    if (exclusive && this.isLoading) return false;
    this._beginAccountOperation({ resetErrorType });
    const generation = this._generation;
    try {
      if (!(await run(generation))) return this._superseded();
      return this._endAccountOperation(true);
    } catch (error) {
      return this._accountOperationFailed(failureOf(error));
    }
  }

  private _beginAccountOperation({ resetErrorType = false }: { resetErrorType?: boolean } = {}): void {
    this.isLoading = true;
    this.errorMessage = null;
    if (resetErrorType) this.errorType = AuthErrorType.none;
    this.notifyListeners();
  }

  private _endAccountOperation(result: boolean): boolean {
    this.isLoading = false;
    this.notifyListeners();
    return result;
  }

  private _accountOperationFailed(failure: AuthFailure): boolean {
    this.errorType = failure.type;
    this.errorMessage = failure.message;
    return this._endAccountOperation(false);
  }

  /**
   * Stores the reply of a profile edit or a photo upload; false when a logout or another sign-in
   * came meanwhile, in which case nothing is stored.
   */
  private async _applyProfileResponse(value: unknown, generation: number): Promise<boolean> {
    const reply = asStringMap(value);
    if (!reply) {
      await this.fetchCurrentUser();
      return true;
    }
    const kept = await this._store(async () => {
      if (generation !== this._generation) return false;
      const userMap = asStringMap(reply.user);
      if (userMap) {
        const user = await this._applyUser(userMap);
        Platform.preferences.setString(PREF_USER_JSON, JSON.stringify(userMap));
        this._writeIdentityPreferences(user);
      }
      const profileMap = asStringMap(reply.profile);
      if (profileMap && this.user?.isClient) {
        await this._applyClientProfile(profileMap);
        Platform.preferences.setString(PREF_PROFILE_JSON, JSON.stringify(profileMap));
        this._writeKycPreferences();
      } else if (profileMap && this.user?.isAgent) {
        AgentProfile.fromJson(profileMap);
        Platform.preferences.setString(PREF_PROFILE_JSON, JSON.stringify(profileMap));
      }
      return true;
    });
    if (!kept) return false;
    this.errorMessage = null;
    this.errorType = AuthErrorType.none;
    this.notifyListeners();
    return true;
  }

  // ---- Storing account replies -----------------------------------------------------------------

  /** A login or registration reply; without a user map nothing at all is stored. */
  private async _persistAuthPayload(reply: JsonMap): Promise<void> {
    const userMap = asStringMap(reply.user);
    if (!userMap) return;
    await this._storeAccountReply(reply, userMap, 'signIn');
  }

  /**
   * The account of a sign-in reply or of "/auth/me/", step by step; a sign-in also keeps the JSON
   * copies of the user and the profile. Runs inside `_store`.
   */
  private async _storeAccountReply(
    reply: JsonMap,
    rawUserMap: JsonMap,
    source: 'signIn' | 'currentUser',
  ): Promise<void> {
    const signIn = source === 'signIn';
    const prefs = Platform.preferences;
    const userMap = withForcedPasswordChange(reply, rawUserMap);
    const user = await this._applyUser(userMap);

    const profileMap = asStringMap(reply.profile);
    if (profileMap && user.isClient) await this._applyClientProfile(profileMap);
    else if (profileMap && user.isAgent) AgentProfile.fromJson(profileMap);

    if (signIn) prefs.setString(PREF_USER_JSON, JSON.stringify(userMap));
    this._writeIdentityPreferences(user);
    if (signIn) {
      if (profileMap) prefs.setString(PREF_PROFILE_JSON, JSON.stringify(profileMap));
      else prefs.remove(PREF_PROFILE_JSON);
    }
    if (user.isClient) this._writeKycPreferences();
    await CacheService.cacheUserRole(user.role);
    this.isAuthenticated = true;
  }

  private async _applyUser(userMap: JsonMap): Promise<User> {
    const user = User.fromJson(userMap);
    this.user = user;
    await CacheService.cacheUser(userMap);
    return user;
  }

  private async _applyClientProfile(profileMap: JsonMap): Promise<ClientProfile> {
    const profile = ClientProfile.fromJson(profileMap);
    this.clientProfile = profile;
    await CacheService.cacheKycProfile(profileMap);
    return profile;
  }

  private _writeIdentityPreferences(user: User): void {
    Platform.preferences.setString(PREF_ROLE, user.role);
    Platform.preferences.setNumber(PREF_USER_ID, user.id);
  }

  /** From the held client profile; "kyc_verified" always before "kyc_status". */
  private _writeKycPreferences(): void {
    const status = this.clientProfile?.kycStatus ?? null;
    Platform.preferences.setBool(PREF_KYC_VERIFIED, status === 'approved');
    Platform.preferences.setString(PREF_KYC_STATUS, status ?? 'not_submitted');
  }

  /** Runs one account write, or the erasure, after those already queued. Never nest. */
  private _store<T>(work: () => Promise<T>): Promise<T> {
    const run = this._storing.then(work);
    this._storing = run.catch(() => undefined);
    return run;
  }

  // ---- Sign-out --------------------------------------------------------------------------------

  /** Tells the server, then forgets the account on the device whatever the answer; never fails. */
  async logout(): Promise<void> {
    // Answers still on their way belong to the session being closed.
    this._generation += 1;
    try {
      await this._api.post(apiUrl(ApiPaths.logout), { refresh: this._api.refreshToken ?? '' });
    } catch (error) {
      debugLog('AUTH logout: requete echouee, deconnexion locale: ', error);
    }
    await this._signOut();
  }

  /** The local part of a sign-out, also used when the server no longer accepts the session. */
  private async _signOut(failure: AuthFailure | null = null): Promise<void> {
    this._generation += 1;
    await this._store(() => this._eraseAccount());
    this.user = null;
    this._pendingLoginPassword = null;
    this.clientProfile = null;
    this.isAuthenticated = false;
    this.errorMessage = failure?.message ?? null;
    this.errorType = failure?.type ?? AuthErrorType.none;
    this.notifyListeners();
    for (const listener of [...this._signedOutListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('AUTH onSignedOut: ', error);
      }
    }
  }

  /** Each step on its own, so one that fails does not keep the others from running. */
  private async _eraseAccount(): Promise<void> {
    const prefs = Platform.preferences;
    try {
      await this._api.clearTokens();
    } catch (error) {
      debugLog('AUTH logout: jetons non effaces: ', error);
      prefs.remove(PREF_ROLE);
      prefs.remove(PREF_USER_ID);
    }
    await CacheService.clearUserCache();
    await CacheService.clearAccountBoxes();
    for (const key of [PREF_KYC_VERIFIED, PREF_KYC_STATUS, PREF_USER_JSON, PREF_PROFILE_JSON]) {
      try {
        prefs.remove(key);
      } catch (error) {
        debugLog('AUTH logout: preference non retiree (', key, '): ', error);
      }
    }
  }
}
