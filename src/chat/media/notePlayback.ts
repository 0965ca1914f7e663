// One voice-note bubble's playback on the shared player.
import type { SharedPlayer } from '@/platform/voice';
import { clock } from '@/chat/chatItems';
import { log as appLog } from '@/platform/log';
import type { Log } from '@/platform/types';

export interface NoteState {
  notePlaying: boolean;
  noteClock: string;
  noteLengthText: string;
  notePositionMs: number;
  noteLengthMs: number;
}

export const NOTE_IDLE: NoteState = {
  notePlaying: false,
  noteClock: '00:00',
  noteLengthText: '00:00',
  notePositionMs: 0,
  noteLengthMs: 0,
};

export class NotePlayback {
  private state: NoteState = NOTE_IDLE;

  constructor(
    private readonly player: SharedPlayer,
    private readonly uri: string,
    private readonly onChange: (state: NoteState) => void,
    private readonly log: Log = appLog,
  ) {}

  getState = (): NoteState => this.state;

  /**
   * Replaces the state object instead of changing it, since React skips a render when it is handed
   * the same object.
   */
  private set(patch: Partial<NoteState>): void {
    this.state = { ...this.state, ...patch };
    this.onChange(this.state);
  }

  /**
   * Also runs when another play takes the player over. The known length stays; only the position
   * and clock go back to zero.
   */
  private ended = (): void => {
    this.set({ notePlaying: false, noteClock: '00:00', notePositionMs: 0 });
  };

  handlePlay = (): void => {
    const { player } = this;
    if (this.state.notePlaying) {
      player.pause();
      // Without this a late report would set `notePlaying` back to true, as every progress report
      // does.
      player.unsubscribe();
      this.set({ notePlaying: false });
      return;
    }
    try {
      // Stopping ends whatever else plays; the new play takes the reports over from it.
      player.stop();
      this.set({ notePlaying: true });
      player.play(
        this.uri,
        ({ positionMs, lengthMs, finished }) => {
          // Reaching the length counts as the end even without `finished`, so 5000 of 5000 ms ends
          // the note. The `lengthMs > 0` test keeps a first report of 0 of 0 from ending it at
          // once.
          if (finished || (lengthMs > 0 && positionMs >= lengthMs)) {
            player.stop();
            player.unsubscribe();
            this.ended();
            return;
          }
          this.set({
            noteClock: clock(positionMs),
            notePositionMs: positionMs,
            noteLengthMs: lengthMs,
            noteLengthText: clock(lengthMs),
            notePlaying: true,
          });
        },
        this.ended,
      );
    } catch (error) {
      this.log('Audio play error:', error);
      player.unsubscribe();
      this.ended();
    }
  };

  /** Release of the bubble's slider at `value` (0 to 1). */
  onSeekSliderEditing = (value: number): void => {
    // With no length known yet, the release only starts the note and `value` is dropped.
    // Afterwards 0.3 of 10000 ms seeks to 3000.
    if (!this.state.notePlaying && this.state.noteLengthMs === 0) this.handlePlay();
    else if (this.state.noteLengthMs > 0) this.player.seek(value * this.state.noteLengthMs);
  };
}
