import { Clock } from '../../core/clock';
import { debugLog, errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { AppThemeData } from '../../core/themes/AppTheme';
import type { ChatProvider } from '../../data/providers/ChatProvider';
import { Platform, type AudioRecorder, type ImageFile, type RecordingConfig } from '../../platform';
import { ImagePickerHelper } from '../../utils/ImagePickerHelper';
import type { ChatImageResizeOptions } from './ChatImageResizeOptions';

/** How a media operation ended; the screen picks its message from it. */
export enum ChatMediaResult {
  /** The file was sent; for a start, the recording runs. */
  sent = 'sent',
  tooShort = 'tooShort',
  noPermission = 'noPermission',
  cancelled = 'cancelled',
  failed = 'failed',
}

/** The part of the chat state that takes the finished files. */
export type ChatMediaSender = Pick<ChatProvider, 'sendAudioMessage' | 'sendImageMessage'>;

const VOICE_RECORDING: RecordingConfig = {
  encoder: 'aacLc',
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancel: true,
  noiseSuppress: true,
  pauseOnInterruption: true,
};

const RECORD_LIMIT_SECONDS = 60;
const HIGHEST_QUALITY = 95;
/** The size bound of the full-size preset when it is recompressed at a lower quality. */
const FULL_SIZE_BOUND = 4096;

/**
 * The size that brings the shorter side down to `bound`, keeping the proportions; null when the
 * picture is already within it (or its size is unknown), so it keeps its own size.
 */
function sizeForShorterSide(
  width: number,
  height: number,
  bound: number,
): { width: number; height: number } | null {
  const shorter = Math.min(width, height);
  if (!(shorter > bound)) return null;
  const scale = bound / shorter;
  return width <= height
    ? { width: bound, height: Math.round(height * scale) }
    : { width: Math.round(width * scale), height: bound };
}

/**
 * Records voice notes and prepares images for the conversation screen, then hands the files to the
 * chat state, which copies them for its offline queue. One recording operation at a time: a start
 * or a stop that comes while another runs answers `cancelled`.
 */
export class ChatMediaController extends ChangeNotifier {
  private readonly _recorder: AudioRecorder = Platform.audio.createRecorder();
  private _recordTimer: ReturnType<typeof setInterval> | null = null;
  /** A start is between its first check and the recorder's answer. */
  private _starting = false;
  /** A stop or a cancel is waiting for the recorder. */
  private _stopping = false;

  isProcessingImage = false;
  isRecording = false;
  isSendingVoice = false;
  recordSeconds = 0;
  /** Run from the 60th tick on; the screen sets it to its stop-and-send step. */
  onRecordLimitReached: (() => unknown) | null = null;

  /** `onBeforeStart` runs before the recorder is touched (the screen stops playback with it). */
  async startVoiceRecording(onBeforeStart: () => unknown): Promise<ChatMediaResult> {
    if (this.isRecording || this.isSendingVoice || this._starting || this._stopping) {
      return ChatMediaResult.cancelled;
    }
    this._starting = true;
    try {
      await onBeforeStart();
      try {
        if (!(await this._recorder.hasPermission())) return ChatMediaResult.noPermission;
        if (this.isDisposed) return ChatMediaResult.cancelled;
        const path = `${Platform.files.temporaryDirectory()}/voice_${Clock.now()}.m4a`;
        await this._recorder.start(path, VOICE_RECORDING);
      } catch (error) {
        debugLog('CHAT enregistrement vocal impossible: ', errorText(error));
        return ChatMediaResult.failed;
      }
      if (this.isDisposed) return ChatMediaResult.cancelled;
      this.isRecording = true;
      this.recordSeconds = 0;
      this.notifyListeners();
      this._startTicker();
      return ChatMediaResult.sent;
    } finally {
      this._starting = false;
    }
  }

  /** A note stopped within its first second is `tooShort`; the recording file is removed either way. */
  async stopAndSendVoiceRecording(chat: ChatMediaSender, conversationId: number): Promise<ChatMediaResult> {
    if (!this.isRecording || this.isSendingVoice || this._stopping) return ChatMediaResult.cancelled;
    const path = await this._stopRecorder();
    this._stopping = false;
    this.isRecording = false;
    this.isSendingVoice = true;
    this.notifyListeners();
    try {
      if (path === null || this.recordSeconds <= 0) {
        if (path !== null) await this._deleteIfPresent(path);
        return ChatMediaResult.tooShort;
      }
      let sent = false;
      try {
        sent = await chat.sendAudioMessage(conversationId, path);
      } catch (error) {
        // The note could not be set aside for sending: nothing was shown or queued.
        debugLog('CHAT vocal non envoye: ', errorText(error));
      }
      await this._deleteIfPresent(path);
      return sent ? ChatMediaResult.sent : ChatMediaResult.failed;
    } finally {
      this.isSendingVoice = false;
      this.recordSeconds = 0;
      this.notifyListeners();
    }
  }

  async cancelVoiceRecording(): Promise<void> {
    if (!this.isRecording || this.isSendingVoice || this._stopping) return;
    const path = await this._stopRecorder();
    if (path !== null) await this._deleteIfPresent(path);
    this._endRecording();
  }

  /** `prepareImage` opens the screen's prepare dialog on the picked file; null means dismissed. */
  async pickAndSendImage(
    chat: ChatMediaSender,
    theme: AppThemeData,
    conversationId: number,
    prepareImage: (path: string) => Promise<ChatImageResizeOptions | null>,
  ): Promise<ChatMediaResult> {
    const file = await ImagePickerHelper.pickAndCropImage(theme, false, 'gallery');
    if (!file) return ChatMediaResult.cancelled;
    const options = await prepareImage(file.path);
    if (!options) return ChatMediaResult.cancelled;
    this.isProcessingImage = true;
    this.notifyListeners();
    try {
      const path = await this._compressImage(file, options);
      let sent = false;
      try {
        sent = await chat.sendImageMessage(conversationId, path);
      } catch (error) {
        debugLog('CHAT image non envoyee: ', errorText(error));
      }
      return sent ? ChatMediaResult.sent : ChatMediaResult.failed;
    } finally {
      this.isProcessingImage = false;
      this.notifyListeners();
    }
  }

  /** A recording still running is discarded, not sent. */
  override dispose(): void {
    this._cancelTicker();
    this._recorder.release();
    super.dispose();
  }

  /**
   * Stops the ticker before the wait, so that no tick follows a stop, and keeps a second stop out
   * until the caller has moved on. When the recorder fails, the recording is over for the composer
   * and the error goes on to the caller.
   */
  private async _stopRecorder(): Promise<string | null> {
    this._stopping = true;
    this._cancelTicker();
    try {
      return await this._recorder.stop();
    } catch (error) {
      this._endRecording();
      throw error;
    }
  }

  private _endRecording(): void {
    this._stopping = false;
    this.isRecording = false;
    this.recordSeconds = 0;
    this.notifyListeners();
  }

  private _startTicker(): void {
    this._cancelTicker();
    this._recordTimer = setInterval(() => {
      this.recordSeconds += 1;
      this.notifyListeners();
      const onLimit = this.onRecordLimitReached;
      if (this.recordSeconds >= RECORD_LIMIT_SECONDS && onLimit) this._runLimitStep(onLimit);
    }, 1000);
  }

  private _runLimitStep(onLimit: () => unknown): void {
    const report = (error: unknown) => debugLog('CHAT arret du vocal a la limite: ', errorText(error));
    try {
      const result = onLimit();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }

  private _cancelTicker(): void {
    if (this._recordTimer !== null) clearInterval(this._recordTimer);
    this._recordTimer = null;
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    try {
      if (await Platform.files.exists(path)) await Platform.files.delete(path);
    } catch (error) {
      debugLog('CHAT suppression du fichier temporaire ignoree: ', errorText(error));
    }
  }

  /**
   * The JPEG to send: scaled so that its shorter side ends at the chosen size, at the chosen quality.
   * The full size at the highest quality is the picked file itself. Never fails: on any error the
   * picked file goes as it is.
   */
  private async _compressImage(file: ImageFile, options: ChatImageResizeOptions): Promise<string> {
    if (options.maxDimension === null && options.quality >= HIGHEST_QUALITY) return file.path;
    try {
      const target = `${Platform.files.temporaryDirectory()}/compressed_${Clock.now()}.jpg`;
      const bound = options.maxDimension ?? FULL_SIZE_BOUND;
      const size = sizeForShorterSide(file.width, file.height, bound);
      const compressed = await Platform.imagePicker.compressJpeg(file.path, options.quality, size, target);
      return compressed.path || file.path;
    } catch (error) {
      debugLog('CHAT compression de l image ignoree: ', errorText(error));
      return file.path;
    }
  }
}
