// Recording, preview, send and discard of voice notes, with a scripted recorder and player.
import { mediaType } from '@/platform/files';
import type { PlaybackReport } from '@/platform/voice';
import { MAX_MEDIA_BASE64_CHARS } from './mediaLimit';
import { NotePlayback } from './notePlayback';
import { VoiceNotes, type VoiceDeps } from './voiceNotes';

type Report = (s: PlaybackReport) => void;

/**
 * 180000 ms is 180 seconds, a whole number of minutes, so lengthInWords gives the "3 minutes"
 * expected in the toast below.
 */
const MAX_MS = 180000;

/**
 * Stands in for the shared player: it plays nothing, writes down each call in order, and leaves
 * the tests to send progress through `report`.
 */
function fakePlayer() {
  const calls: string[] = [];
  const p = {
    calls,
    report: null as Report | null,
    takenOver: null as (() => void) | null,
    // The new owner's callbacks are stored before the previous owner is told it was replaced, so a
    // second play reaches the first note's takenOver. On a first play there is nobody to tell.
    play(uri: string, report: Report, takenOver?: () => void) {
      const previous = p.takenOver;
      p.takenOver = takenOver ?? null;
      p.report = report;
      previous?.();
      // Thirty characters are enough to show the type and the start of the data:
      // "data:audio/mp4;base64," takes 22, which leaves 8 of the base64.
      calls.push(`play ${uri.slice(0, 30)}`);
    },
    pause: () => calls.push('pause'),
    resume: () => calls.push('resume'),
    stop: () => calls.push('stop'),
    seek: (ms: number) => calls.push(`seek ${ms}`),
    // Forgetting takenOver as well means that the next play does not notify an owner that has
    // already let go.
    unsubscribe() {
      p.report = null;
      p.takenOver = null;
      calls.push('unsubscribe');
    },
  };
  return p;
}

/**
 * Builds a VoiceNotes whose effects land in one `events` list, so the tests can check order across
 * recorder, beeps, toasts and files; player calls are kept apart in player.calls. The spread of
 * `over` is shallow: a test that replaces `files` or `recorder` must supply the whole object.
 */
function setUp(over: Partial<VoiceDeps> = {}) {
  const events: string[] = [];
  const confirmations: (() => void)[] = [];
  const files: string[] = [];
  const player = fakePlayer();
  // Holds the callback VoiceNotes registers with the recorder. It is null before a start and after
  // the subscription is removed, and then the returned progress() does nothing.
  let progress: ((ms: number) => void) | null = null;
  const deps: VoiceDeps = {
    recorder: {
      requestPermission: async () => true,
      start: async () => void events.push('start'),
      onProgress: (report) => {
        progress = report;
        return { remove: () => (progress = null) };
      },
      stop: async () => {
        events.push('stop');
        return 'file:///cache/rec.m4a';
      },
    },
    player,
    files: {
      documentsFolder: () => 'file:///docs',
      readBase64: async (path) => `b64(${path})`,
      mediaType,
      deleteFile: async (path) => void events.push(`delete ${path}`),
      // Answers with the target path, so later steps see the name in the documents folder and not
      // the recorder's cache file.
      moveFile: async (_from, to) => to,
    },
    alert: (title, message) => events.push(`alert ${title}: ${message}`),
    toast: (message) => events.push(`toast ${message}`),
    openSettings: () => events.push('settings'),
    beep: () => events.push('beep'),
    now: () => Date.now(),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    maxRecordingMs: MAX_MS,
    // Only the first part is kept, so error objects and sizes stay out of the comparisons.
    log: (...parts) => events.push(`log ${parts[0]}`),
    send: (b64, mime, confirmed, file) => {
      events.push(`send ${b64} ${mime}`);
      confirmations.push(confirmed);
      files.push(file);
    },
    ...over,
  };
  const voice = new VoiceNotes(deps);
  /** The service confirms every note sent so far. */
  const confirm = async () => {
    // splice(0) empties the list while handing it over, so a second confirm() does not confirm the
    // same note twice.
    for (const done of confirmations.splice(0)) done();
    await Promise.resolve();
  };
  return { voice, events, player, confirm, files, progress: (ms: number) => progress?.(ms) };
}

// The fake timers also replace Date, so deps.now() and the length timer move together, and the
// file name's timestamp is known in advance.
beforeEach(() => jest.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('under one second: beep, beep, "Recording too short", nothing offered', async () => {
  const { voice, events } = setUp();
  expect(await voice.handleStartRecording()).toBe(true);
  expect(voice.getState().recordingActive).toBe(true);
  // One millisecond under MIN_RECORDING_MS: 999 is less than 1000, so the recording is dropped.
  // The first beep marks the start, the second the stop.
  jest.advanceTimersByTime(999);
  await voice.handleStopAndSendRecording();
  expect(events).toEqual(['start', 'beep', 'stop', 'beep', 'toast Recording too short']);
  expect(voice.getState()).toMatchObject({ recordingActive: false, recorderBusy: false, voicePreviewOpen: false, pendingVoiceNote: null });
});

test('a longer recording opens the preview; send hands it over; the file goes and the toast shows once the service confirms', async () => {
  const { voice, events, progress, confirm, files } = setUp();
  await voice.handleStartRecording();
  // The note's duration comes from the last progress report and not from elapsed time: 2400 ms
  // reported gives 00:02, whatever the 2500 ms on the clock below.
  progress(2400);
  expect(voice.getState().recordingClock).toBe('00:02');
  jest.advanceTimersByTime(2500);
  await voice.handleStopAndSendRecording();
  // The timestamp is the unadvanced start time, because the path is made when recording starts and
  // not when it stops.
  const path = `file:///docs/recording_${1_800_000_000_000}.mp4`;
  expect(voice.getState()).toMatchObject({
    voicePreviewOpen: true,
    pendingVoiceNote: { path, base64: `b64(${path})`, duration: '00:02', mimeType: 'audio/mp4' },
    recordingClock: '00:00',
  });
  await voice.sendRecordedAudio();
  // On its way: the sheet closes (the note shows in the conversation), the recording stays.
  expect(events.at(-1)).toBe(`send b64(${path}) audio/mp4`);
  expect(voice.getState()).toMatchObject({ voicePreviewOpen: false, pendingVoiceNote: null });
  // A minute without confirmation must bring neither the delete nor the success toast; both wait
  // for the `confirmed` callback.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(events.at(-1)).toBe(`send b64(${path}) audio/mp4`);
  // The queue is told which file is the note's, so it can let it go should this screen be gone.
  expect(files).toEqual([path]);
  await confirm();
  expect(events.slice(-2)).toEqual([`delete ${path}`, 'toast Audio sent successfully']);
});

// The two alerts come from two places: requestPermissions offers the settings, then
// handleStartRecording explains why nothing was recorded.
test('permission refused: the settings alert, then "Permission Required"; nothing starts', async () => {
  const { voice, events } = setUp({
    recorder: { requestPermission: async () => false, start: jest.fn(), onProgress: jest.fn(), stop: jest.fn() },
  });
  expect(await voice.handleStartRecording()).toBe(false);
  expect(events).toEqual([
    'alert Microphone Permission Required: Please enable microphone access in settings to record audio.',
    'alert Permission Required: Microphone permission is required to record audio.',
  ]);
});

test('a release before the recorder started does nothing; the recording runs to the next release', async () => {
  let grant: (v: boolean) => void = () => {};
  const { voice, events } = setUp();
  const deps = (voice as unknown as { deps: VoiceDeps }).deps;
  // Permission stays pending until grant() is called. handleStartRecording reaches this call
  // before its first pause, so `grant` is already the real resolver when the next lines run.
  deps.recorder.requestPermission = () => new Promise<boolean>((r) => (grant = r));
  const started = voice.handleStartRecording();
  // While permission is pending neither recordingActive nor recorderBusy is set, so this release
  // stops at the guard and only logs.
  await voice.handleStopAndSendRecording();
  expect(events).toContain('log Not recording or already processing');
  grant(true);
  await started;
  expect(voice.getState().recordingActive).toBe(true);
});

// The failure comes after recorderBusy was set; if the catch did not clear it, each later press
// would be turned away.
test('a failing recorder start alerts and leaves the microphone free', async () => {
  const { voice, events } = setUp();
  const deps = (voice as unknown as { deps: VoiceDeps }).deps;
  deps.recorder.start = async () => {
    throw new Error('busy');
  };
  expect(await voice.handleStartRecording()).toBe(false);
  expect(events).toContain('alert Recording Error: Failed to start recording. Please try again.');
  expect(voice.getState()).toMatchObject({ recordingActive: false, recorderBusy: false });
});

test('preview: play, pause, resume, seek, and the end resets it; discard deletes the file', async () => {
  const { voice, events, player } = setUp();
  await voice.handleStartRecording();
  jest.advanceTimersByTime(1500);
  await voice.handleStopAndSendRecording();
  voice.togglePreviewPlayback();
  expect(player.calls.at(-1)).toBe('play data:audio/mp4;base64,b64(file');
  // This report also supplies the length that seeking needs: 0.5 of 3000 ms becomes the seek to
  // 1500 below.
  player.report!({ positionMs: 1200, lengthMs: 3000, finished: false });
  expect(voice.getState()).toMatchObject({ previewPlaying: true, previewClock: '00:01', previewLengthMs: 3000 });
  voice.onPreviewSeek(0.5);
  expect(player.calls.at(-1)).toBe('seek 1500');
  voice.togglePreviewPlayback();
  expect(player.calls.at(-1)).toBe('pause');
  // A pause leaves previewStarted true, so the third press resumes where it stopped and does not
  // load the note again.
  voice.togglePreviewPlayback();
  expect(player.calls.at(-1)).toBe('resume');
  player.report!({ positionMs: 3000, lengthMs: 3000, finished: true });
  expect(voice.getState()).toMatchObject({ previewPlaying: false, previewStarted: false, previewPositionMs: 0 });
  await voice.cancelRecordedAudio();
  expect(events.at(-1)).toMatch(/^delete file:\/\/\/docs\/recording_/);
  expect(voice.getState().voicePreviewOpen).toBe(false);
});

describe('the longest note', () => {
  test('recording stops by itself at the maximum length and opens the preview; the late release does nothing', async () => {
    const { voice, events, progress, confirm } = setUp();
    await voice.handleStartRecording();
    // The last report is 179750 ms, which shows as 02:59. That text becomes the duration, although
    // the timer stops the recording at 180000.
    progress(MAX_MS - 250);
    await jest.advanceTimersByTimeAsync(MAX_MS - 1);
    expect(voice.getState().recordingActive).toBe(true);
    expect(events).not.toContain('stop');
    await jest.advanceTimersByTimeAsync(1);
    // slice(2) skips the start and its beep. The toast precedes the stop because reachedMaxLength
    // announces first and then goes through the normal release.
    expect(events.slice(2)).toEqual(['toast Recording stopped: a voice note can be at most 3 minutes long', 'stop', 'beep']);
    expect(voice.getState()).toMatchObject({
      recordingActive: false,
      voicePreviewOpen: true,
      pendingVoiceNote: { duration: '02:59' },
    });
    await voice.handleStopAndSendRecording();
    expect(events.at(-1)).toBe('log Not recording or already processing');
    await voice.sendRecordedAudio();
    await confirm();
    expect(events.at(-1)).toBe('toast Audio sent successfully');
  });

  // Both ways out must clear the length timer: a release through handleStopAndSendRecording, and
  // leaving the screen through close(). The event counts are compared after a further full maximum
  // length, when a leftover timer would have fired.
  test('a note released earlier is not stopped again later; nor is one whose screen was left', async () => {
    const released = setUp();
    await released.voice.handleStartRecording();
    await jest.advanceTimersByTimeAsync(5000);
    await released.voice.handleStopAndSendRecording();
    const left = setUp();
    await left.voice.handleStartRecording();
    left.voice.close();
    const before = [released.events.length, left.events.length];
    await jest.advanceTimersByTimeAsync(MAX_MS);
    expect([released.events.length, left.events.length]).toEqual(before);
    // No second beep and no preview: close() stops the recorder directly and does not take the
    // release path.
    expect(left.events).toEqual(['start', 'beep', 'stop']);
  });

  // The two sizes sit on either side of the limit: 5242880 characters still go, 5242881 do not.
  test.each([
    ['at the chat server\'s limit goes', MAX_MEDIA_BASE64_CHARS, true],
    ['over it is refused with a toast; the sheet and file stay', MAX_MEDIA_BASE64_CHARS + 1, false],
  ])('a note %s', async (_name, size, goes) => {
    const note = 'A'.repeat(size);
    const { voice, events, confirm } = setUp({ files: {
      documentsFolder: () => 'file:///docs',
      readBase64: async () => note,
      mediaType: async () => null,
      deleteFile: async (path) => void events.push(`delete ${path}`),
      moveFile: async (_from, to) => to,
    } });
    await voice.handleStartRecording();
    await jest.advanceTimersByTimeAsync(2000);
    await voice.handleStopAndSendRecording();
    // Emptying the array in place keeps it the one the fakes push to, and leaves only the events
    // of sending.
    events.length = 0;
    await voice.sendRecordedAudio();
    await confirm();
    if (goes) {
      // Events are cut to 20 characters, "send " plus 15 of the note, so a failure does not print
      // five million of them.
      expect(events.map((e) => e.slice(0, 20))).toEqual([`send ${note.slice(0, 15)}`, 'delete file:///docs/', 'toast Audio sent suc']);
      // A file that does not say its type goes as the default.
      expect(events[0].endsWith(' audio/aac')).toBe(true);
    } else {
      expect(events).toEqual(['log Voice note not sent, too large:', 'toast This voice note is too large to send. Please record a shorter one.']);
      expect(voice.getState()).toMatchObject({ voicePreviewOpen: true, pendingVoiceNote: { base64: note } });
    }
  });
});

describe('voice-note bubbles', () => {
  test('play, progress, finish; a second note takes the player and the first shows stopped', () => {
    const player = fakePlayer();
    const a = new NotePlayback(player, 'data:audio/aac;base64,AAAA', () => {});
    const b = new NotePlayback(player, 'data:audio/aac;base64,BBBB', () => {});
    a.handlePlay();
    player.report!({ positionMs: 2000, lengthMs: 65000, finished: false });
    expect(a.getState()).toMatchObject({ notePlaying: true, noteClock: '00:02', noteLengthText: '01:05' });
    b.handlePlay();
    expect(player.calls).toContain('stop');
    expect(a.getState()).toMatchObject({ notePlaying: false, noteClock: '00:00' });
    expect(b.getState().notePlaying).toBe(true);
    // A position that has reached the length counts as the end even though `finished` is false.
    player.report!({ positionMs: 5000, lengthMs: 5000, finished: false });
    expect(b.getState()).toMatchObject({ notePlaying: false, notePositionMs: 0 });
  });

  test('the slider starts an unplayed note and seeks a known one', () => {
    const player = fakePlayer();
    const a = new NotePlayback(player, 'data:audio/aac;base64,AAAA', () => {});
    // No length has been reported yet, so there is nothing to take 0.3 of, and the note starts
    // playing; once 10000 ms is known the same gesture seeks to 3000.
    a.onSeekSliderEditing(0.3);
    expect(a.getState().notePlaying).toBe(true);
    player.report!({ positionMs: 100, lengthMs: 10000, finished: false });
    a.onSeekSliderEditing(0.3);
    expect(player.calls.at(-1)).toBe('seek 3000');
  });
});

// Upper-case endings and a query after the name must still be recognised. A missing or unknown
// ending gives null, which VoiceNotes turns into its default type.
test.each([
  ['file:///docs/recording_1.mp4', 'audio/mp4'],
  ['file:///cache/rec.M4A', 'audio/mp4'],
  ['file:///cache/rec.webm?x=1', 'audio/webm'],
  ['file:///cache/rec.3gp', 'audio/3gpp'],
  ['file:///cache/rec', null],
  ['file:///cache/rec.txt', null],
])('the phone tells a recording\'s type by its name: %s', async (path, type) => {
  expect(await mediaType(path)).toBe(type);
});
