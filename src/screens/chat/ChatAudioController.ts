import { errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { isOwnChatMediaPath } from '../../data/models/chatMedia';
import { Platform, type AudioPlayer, type AudioPlayerState } from '../../platform';

export enum ChatAudioPlaybackStatus {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  error = 'error',
}

type StateFields = {
  audioUrl: string | null;
  status: ChatAudioPlaybackStatus;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; zero until the player reports it. */
  duration: number;
  errorMessage: string | null;
};

/** What every voice-note bubble reads: the active note (by its audio URL) and how far it has played. */
export class ChatAudioState implements StateFields {
  readonly audioUrl: string | null;
  readonly status: ChatAudioPlaybackStatus;
  readonly position: number;
  readonly duration: number;
  readonly errorMessage: string | null;

  constructor(fields: StateFields) {
    this.audioUrl = fields.audioUrl;
    this.status = fields.status;
    this.position = fields.position;
    this.duration = fields.duration;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  static readonly initial = new ChatAudioState({
    audioUrl: null,
    status: ChatAudioPlaybackStatus.idle,
    position: 0,
    duration: 0,
    errorMessage: null,
  });

  /** Keeps `audioUrl`; an `errorMessage` given as null clears it, one left out is kept. */
  copyWith(changes: Partial<Omit<StateFields, 'audioUrl'>>): ChatAudioState {
    return new ChatAudioState({
      audioUrl: this.audioUrl,
      status: changes.status ?? this.status,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      errorMessage: 'errorMessage' in changes ? (changes.errorMessage ?? null) : this.errorMessage,
    });
  }

  equals(other: ChatAudioState): boolean {
    return (
      this.audioUrl === other.audioUrl &&
      this.status === other.status &&
      this.position === other.position &&
      this.duration === other.duration &&
      this.errorMessage === other.errorMessage
    );
  }
}

const REMOTE = /^(https?|blob|data):/i;

/**
 * Plays the conversation's voice notes with one player, so one note at a time. Every toggle, stop and
 * end of a note bumps `_generation`; a continuation that finds it moved on after an await only pauses
 * the player or does nothing.
 */
export class ChatAudioController extends ChangeNotifier {
  private readonly _player: AudioPlayer = Platform.audio.createPlayer();
  private _state = ChatAudioState.initial;
  private _generation = 0;
  private _lastPlayerState: AudioPlayerState | null = null;
  private _lastDuration: number | null | undefined = undefined;
  private readonly _subscriptions: (() => void)[] = [
    this._player.onStateChanged((playerState) => this._onPlayerState(playerState)),
    this._player.onPositionChanged((position) => this._onPosition(position)),
    this._player.onDurationChanged((duration) => this._onDuration(duration)),
  ];

  get state(): ChatAudioState {
    return this._state;
  }

  isPlaying(audioUrl: string): boolean {
    return this._state.audioUrl === audioUrl && this._state.status === ChatAudioPlaybackStatus.playing;
  }

  /**
   * Plays, pauses or switches to this note. False only when this note failed and is still the one
   * shown; a note left for another one (or stopped) while it loaded has not failed.
   */
  async toggle(audioUrl: string): Promise<boolean> {
    const generation = ++this._generation;
    const current = () => this._generation === generation && this._state.audioUrl === audioUrl;
    try {
      const status = this._state.status;
      // A note whose load failed is loaded again rather than "resumed" on an empty player.
      const loaded = this._state.audioUrl === audioUrl && status !== ChatAudioPlaybackStatus.error;
      if (loaded) {
        const running =
          status === ChatAudioPlaybackStatus.playing ||
          status === ChatAudioPlaybackStatus.buffering ||
          status === ChatAudioPlaybackStatus.loading;
        if (running || this._player.playing) {
          await this._player.pause();
          if (current()) this._setState(this._state.copyWith({ status: ChatAudioPlaybackStatus.paused }));
          return true;
        }
      } else {
        this._setState(
          new ChatAudioState({
            audioUrl,
            status: ChatAudioPlaybackStatus.loading,
            position: 0,
            duration: 0,
            errorMessage: null,
          }),
        );
        await this._player.stop();
        if (await this._isDeviceFile(audioUrl)) await this._player.setFilePath(audioUrl);
        else await this._player.setUrl(audioUrl);
        if (!current()) return true;
      }

      if (
        this._state.status === ChatAudioPlaybackStatus.completed ||
        this._player.processingState === 'completed'
      ) {
        await this._player.seek(0);
        if (current()) this._setState(this._state.copyWith({ position: 0 }));
      }

      await this._player.play();
      if (current()) {
        this._setState(
          this._state.copyWith({
            status: ChatAudioPlaybackStatus.playing,
            duration: this._player.durationMs ?? this._state.duration,
            errorMessage: null,
          }),
        );
        return true;
      }
      await this._player.pause();
      return true;
    } catch (error) {
      if (this._state.audioUrl !== audioUrl) return true;
      if (this._player.playing) {
        this._setState(this._state.copyWith({ status: ChatAudioPlaybackStatus.playing, errorMessage: null }));
        return true;
      }
      this._setState(
        this._state.copyWith({ status: ChatAudioPlaybackStatus.error, errorMessage: errorText(error) }),
      );
      return false;
    }
  }

  /** Moves the active note to a fraction (0..1) of its length. */
  async seek(audioUrl: string, fraction: number): Promise<void> {
    if (this._state.audioUrl !== audioUrl) return;
    const length = this._player.durationMs ?? this._state.duration;
    if (!length || length <= 0) return;
    const target = Math.round(Math.trunc(length) * Math.min(1, Math.max(0, fraction)));
    await this._player.seek(target);
    if (this._state.audioUrl === audioUrl) this._setState(this._state.copyWith({ position: target }));
  }

  /** Pauses, rewinds and returns to idle, even when pausing or rewinding failed (that error follows). */
  async stop(): Promise<void> {
    this._generation++;
    try {
      await this._player.pause();
      await this._player.seek(0);
    } finally {
      this._setState(ChatAudioState.initial);
    }
  }

  override dispose(): void {
    this._generation++;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._player.release();
    super.dispose();
  }

  /** Only the app's own chat files are read from the phone; anything else goes by URL. */
  private async _isDeviceFile(audioUrl: string): Promise<boolean> {
    if (REMOTE.test(audioUrl) || !isOwnChatMediaPath(audioUrl)) return false;
    try {
      return await Platform.files.exists(audioUrl);
    } catch {
      return false;
    }
  }

  private _onPlayerState(playerState: AudioPlayerState): void {
    const last = this._lastPlayerState;
    if (last && last.playing === playerState.playing && last.processingState === playerState.processingState)
      return;
    this._lastPlayerState = playerState;
    const audioUrl = this._state.audioUrl;
    if (audioUrl === null) return;
    const { playing, processingState } = playerState;
    if (processingState === 'completed') {
      void this._handleCompleted(audioUrl);
      return;
    }
    // After the end of a note the player echoes its own rewind; the note stays shown as completed.
    if (
      this._state.status === ChatAudioPlaybackStatus.completed &&
      !playing &&
      processingState !== 'loading'
    ) {
      return;
    }
    let status: ChatAudioPlaybackStatus;
    if (processingState === 'loading') status = ChatAudioPlaybackStatus.loading;
    else if (processingState === 'buffering') status = ChatAudioPlaybackStatus.buffering;
    else status = playing ? ChatAudioPlaybackStatus.playing : ChatAudioPlaybackStatus.paused;
    this._setState(this._state.copyWith({ status, errorMessage: null }));
  }

  private _onPosition(position: number): void {
    if (this._state.audioUrl === null) return;
    if (this._state.status === ChatAudioPlaybackStatus.completed && !this._player.playing) return;
    this._setState(this._state.copyWith({ position }));
  }

  private _onDuration(duration: number | null): void {
    if (duration === this._lastDuration) return;
    this._lastDuration = duration;
    if (this._state.audioUrl === null) return;
    this._setState(this._state.copyWith({ duration: duration ?? 0 }));
  }

  private async _handleCompleted(audioUrl: string): Promise<void> {
    const generation = ++this._generation;
    const length = this._player.durationMs ?? this._state.duration;
    try {
      await this._player.pause();
    } catch {
      // The note has ended anyway.
    }
    try {
      await this._player.seek(0);
    } catch {
      // The next toggle rewinds again.
    }
    if (this._state.audioUrl === audioUrl && this._generation === generation) {
      this._setState(
        this._state.copyWith({
          status: ChatAudioPlaybackStatus.completed,
          position: length,
          duration: length,
          errorMessage: null,
        }),
      );
    }
  }

  private _setState(next: ChatAudioState): void {
    if (next.equals(this._state)) return;
    this._state = next;
    this.notifyListeners();
  }
}
