/*
 * Drives CaptureService, getBrowser and chooseCamera against a replaced navigator, and checks
 * which constraints reach the platform and which failure records reach the caller. A test sets the
 * user agent and any host globals, runs one request through the capture helper, then looks at the
 * two platform mocks, the two answer functions and the collected log lines. The user agent picks
 * the route for a desktop source: plugin, direct source id, or extension. Setup before each test
 * rebuilds the shared mocks, so a test may override them without undoing it. Ownership tests pass
 * one service to several captures, because the record of earlier media lives in the service.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { CaptureService, CAPTURE_FAILURES, chooseCamera, getBrowser } from './capture.ts';
import { Logger } from './logger.ts';
import { Stream } from './stream/stream.ts';

/**
 * This agent also contains "Safari" and "AppleWebKit", so it yields chrome-stable only because
 * getBrowser looks for "Chrome" first. Tests append " plugin" to it to turn desktop sharing
 * towards the native plugin.
 */
const CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

/**
 * One entry per log call, with its values joined. The toContain checks compare whole entries, so
 * the level prefix belongs to the expected text.
 */
let lines: string[];
/**
 * Read through a getter on each access, so a test can change the browser by plain assignment at
 * any moment before the capture.
 */
let ua: string;
let getUserMedia: ReturnType<typeof vi.fn<(constraints?: MediaStreamConstraints) => Promise<MediaStream>>>;
let getDisplayMedia: ReturnType<typeof vi.fn>;

/**
 * Carries the state that the service reads before stopping a track. Once stop has run, readyState
 * is "ended" and the service would skip the track, so a call count of 1 also fits the case of a
 * repeated stop.
 */
class Track extends EventTarget {
  readyState = 'live';
  kind = 'video';
  stop = vi.fn(() => {
    this.readyState = 'ended';
  });
}
/**
 * The same array comes back from each getTracks call and is exposed as tracks, so assertions see
 * the very objects the service stopped.
 */
const media = (n = 2) => {
  const tracks = Array.from({ length: n }, () => new Track());
  return { id: 'm', getTracks: () => tracks, tracks } as unknown as MediaStream & { tracks: Track[] };
};

beforeEach(() => {
  lines = [];
  Logger.setOutputFunction((values) => {
    lines.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(''));
  });
  ua = CHROME_UA;
  vi.spyOn(navigator, 'userAgent', 'get').mockImplementation(() => ua);
  // Builds new media for each request, so captures that a test does not name never share tracks
  // with those it watches.
  getUserMedia = vi.fn(() => Promise.resolve(media()));
  getDisplayMedia = vi.fn(() => Promise.resolve(media(1)));
  // Must stay configurable: the property is defined again before the next test, and one test
  // replaces it with undefined. Restoring mocks does not undo it.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia, getDisplayMedia } });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Logger.setOutputFunction((values) => console.log(...values));
});

/** Runs one capture and gives what reached the two functions. */
async function capture(
  config: Parameters<CaptureService['GetUserMedia']>[0],
  service = new CaptureService(),
  owner?: object,
) {
  // GetUserMedia returns nothing, so these two mocks are the only way to see how a request ended.
  const callback = vi.fn();
  const error = vi.fn();
  service.GetUserMedia(config, callback, error, owner);
  // Promise reactions run before a zero timer fires, so by now the platform's settled promise has
  // reached callback or error.
  await new Promise((r) => setTimeout(r, 0));
  return { callback, error };
}

describe('getBrowser', () => {
  // The rows fix the order of the checks: Firefox wins over Chrome in the same string, and
  // Electron counts only together with Chrome. The lower-case row shows that matching is
  // case-sensitive.
  it.each([
    ['Mozilla/5.0 Firefox/120.0 Chrome/120', 'mozilla'],
    ['Mozilla/5.0 Chrome/118 Electron/27.0', 'electron'],
    [CHROME_UA, 'chrome-stable'],
    ['Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 (KHTML, like Gecko)', 'safari'],
    ['Mozilla/5.0 Safari/604', 'safari'],
    ['', 'none'],
    ['mozilla/5.0 firefox/120', 'none'],
  ])('%j is %s', (agent, name) => {
    ua = agent;
    expect(getBrowser()).toBe(name);
  });

  it('is "fake" outside a browser window, where camera capture reports that it is not supported', async () => {
    // Removing window is enough, since a missing window or a missing navigator each count as being
    // outside a browser.
    vi.stubGlobal('window', undefined);
    expect(getBrowser()).toBe('fake');
    const { callback, error } = await capture({ video: true, audio: true });
    expect(error).toHaveBeenCalledWith({ code: CAPTURE_FAILURES.MEDIA_UNSUPPORTED });
    expect(callback).not.toHaveBeenCalled();
    expect(getUserMedia).not.toHaveBeenCalled();
    // The private capture step would give the same failure code with another message, so this line
    // proves that the request ended at the earlier check in GetUserMedia.
    expect(lines).toContain('ERROR: Video/audio streams not supported in fakeclient yet');
  });
});

describe('camera and microphone', () => {
  it('hands the request to getUserMedia and the media to the callback', async () => {
    // With video: true there is no device to make exact, so the request goes on as it is,
    // including the extra fake member.
    const config = { video: true, audio: true, fake: 1 };
    const { callback } = await capture(config);
    expect(getUserMedia).toHaveBeenCalledWith(config);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('passes a platform failure unchanged', async () => {
    const denied = new DOMException('Permission denied', 'NotAllowedError');
    // The rejected promise exists before the request, but the service attaches its handlers in the
    // same synchronous run, so it never counts as unhandled.
    getUserMedia.mockReturnValueOnce(Promise.reject(denied));
    const { error, callback } = await capture({ audio: true });
    expect(error).toHaveBeenCalledWith(denied);
    expect(callback).not.toHaveBeenCalled();
  });

  it('reports a page without capture (no mediaDevices) through the error function', async () => {
    // Without mediaDevices there is no function to call, and the code depends on the kind of
    // request: camera gives MEDIA_UNSUPPORTED, display gives SCREEN_UNSUPPORTED.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    expect((await capture({ video: true })).error).toHaveBeenCalledWith({ code: CAPTURE_FAILURES.MEDIA_UNSUPPORTED });
    expect((await capture({ screen: true, video: true })).error).toHaveBeenCalledWith({
      code: CAPTURE_FAILURES.SCREEN_UNSUPPORTED,
    });
  });

  it('asks for a chosen camera exactly, without the facing mode', async () => {
    // The plain string becomes { exact: 'back-cam' } and facingMode is dropped even though it was
    // exact itself, while unrelated members such as width survive.
    await capture({ video: { deviceId: 'back-cam', facingMode: { exact: 'user' }, width: { min: 320 } }, audio: true });
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { deviceId: { exact: 'back-cam' }, width: { min: 320 } },
      audio: true,
    });
  });

  // A device wins over a facing mode and removes the one already set. A facing mode alone replaces
  // "user" by an exact value, and an empty choice leaves the constraint as it was.
  it.each([
    [{ deviceId: 'cam-2', facingMode: 'environment' }, { deviceId: { exact: 'cam-2' } }],
    [{ facingMode: 'environment' }, { facingMode: { exact: 'environment' } }],
    [{}, { facingMode: 'user' }],
  ])('chooseCamera %j gives %j', (choice, expected) => {
    // chooseCamera changes the constraint it receives, so each row needs its own literal.
    expect(chooseCamera({ facingMode: 'user' }, choice)).toEqual(expected);
  });

  it("stops the tracks of the same owner's earlier capture before its next one, and nobody else's", async () => {
    const service = new CaptureService();
    // Owners are compared by identity, so three empty objects are three different owners.
    const [camera, screenOwner, microphone] = [{}, {}, {}];
    const first = media();
    const screen = media(1);
    const mic = media(1);
    // The queued results are used in call order: the camera takes first and the microphone takes
    // mic. The screen capture in between uses the display mock and takes nothing from this queue.
    getUserMedia.mockReturnValueOnce(Promise.resolve(first)).mockReturnValueOnce(Promise.resolve(mic));
    getDisplayMedia.mockReturnValueOnce(Promise.resolve(screen));
    await capture({ video: true, audio: true }, service, camera);
    await capture({ screen: true, video: true }, service, screenOwner);
    await capture({ audio: { deviceId: 'second' } }, service, microphone);
    // A capture without an owner neither stops earlier media nor is remembered, so it must leave
    // the other three alone.
    await capture({ audio: true }, service);
    expect([...first.tracks, ...screen.tracks, ...mic.tracks].every((t) => t.stop.mock.calls.length === 0)).toBe(true);
    // Only this capture repeats an owner. Both tracks of first must stop once, and the order check
    // below matters because a phone may refuse a second camera while the first is held.
    await capture({ video: { deviceId: 'other' }, audio: true }, service, camera);
    expect(first.tracks.map((t) => t.stop.mock.calls.length)).toEqual([1, 1]);
    expect(screen.tracks[0].stop).not.toHaveBeenCalled();
    expect(mic.tracks[0].stop).not.toHaveBeenCalled();
    // the stop comes before the new request
    expect(first.tracks[0].stop.mock.invocationCallOrder[0]).toBeLessThan(
      getUserMedia.mock.invocationCallOrder.at(-1)!,
    );
  });

  it("a screen or a second microphone captured for other streams leaves the camera stream's tracks live", async () => {
    const service = new CaptureService();
    const cameraMedia = media();
    getUserMedia.mockReturnValueOnce(Promise.resolve(cameraMedia));
    const cameraStream = new Stream(service, { audio: true, video: true });
    // All three streams share one service, so only the separation by owner keeps the later
    // captures from ending the camera.
    const others = [new Stream(service, { screen: true }), new Stream(service, { audio: true })];
    const accepted = vi.fn();
    for (const s of [cameraStream, ...others]) {
      s.addEventListener('access-accepted', accepted);
      s.init();
      // Lets each capture settle before the next begins; otherwise there would be no remembered
      // media that a wrong stop could hit.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(accepted).toHaveBeenCalledTimes(3);
    expect(getDisplayMedia).toHaveBeenCalledTimes(1);
    expect(cameraStream.stream).toBe(cameraMedia);
    // The fake's stop turns readyState to "ended", so "live" proves that neither track was
    // stopped.
    expect(cameraMedia.tracks.map((t) => t.readyState)).toEqual(['live', 'live']);
  });
});

describe('screen capture', () => {
  it('goes to display capture without source ids, even on a page with the native plugin', async () => {
    // GetUserMedia decides by desktopStreamId and extensionId before the agent is looked at, so
    // the plugin marker has no effect here.
    ua = `${CHROME_UA} plugin`;
    const shareScreen = vi.fn();
    vi.stubGlobal('mainPlugin', { shareScreen, setActiveScreen: vi.fn() });
    const config = { screen: true, video: true };
    const { callback } = await capture(config);
    expect(getDisplayMedia).toHaveBeenCalledWith(config);
    expect(shareScreen).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalled();
  });

  it('asks the native plugin first, and captures its record unchanged, telling it the record right after the request', async () => {
    ua = `${CHROME_UA} plugin`;
    const record = { video: { mandatory: { chromeMediaSource: 'screen' } } };
    const order: string[] = [];
    // Notes the moment of the request itself, not of its result, which is what the order check
    // compares.
    getUserMedia.mockImplementation(() => {
      order.push('getUserMedia');
      return Promise.resolve(media());
    });
    const setActiveScreen = vi.fn(() => {
      order.push('setActiveScreen');
    });
    const sendMessage = vi.fn();
    vi.stubGlobal('chrome', { runtime: { sendMessage } });
    // The plugin answers synchronously, so the request and setActiveScreen both happen before
    // GetUserMedia returns, without waiting for the media.
    vi.stubGlobal('mainPlugin', { shareScreen: (answer: (r: unknown) => void) => answer(record), setActiveScreen });
    // The extension id is what leads the request to desktop sharing. The plugin marker then takes
    // precedence, so the extension is not asked although its channel exists.
    const { callback } = await capture({ screen: true, extensionId: 'ext' });
    expect(getUserMedia).toHaveBeenCalledWith(record);
    expect(setActiveScreen).toHaveBeenCalledTimes(1);
    expect(setActiveScreen).toHaveBeenCalledWith(record);
    expect(order).toEqual(['getUserMedia', 'setActiveScreen']);
    expect(sendMessage).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalled();
  });

  it.each([
    [
      'answers false',
      { shareScreen: (answer: (r: unknown) => void) => answer(false), setActiveScreen: vi.fn() },
      CAPTURE_FAILURES.SCREEN_DENIED,
    ],
    ['is missing', undefined, CAPTURE_FAILURES.NO_PLUGIN],
  ])('reports a native plugin that %s', async (_name, plugin, code) => {
    ua = `${CHROME_UA} plugin`;
    vi.stubGlobal('mainPlugin', plugin);
    // With this source id, plain Chrome could capture directly. That getUserMedia stays unused
    // shows there is no fallback when the plugin refuses or is absent.
    const { error } = await capture({ screen: true, desktopStreamId: 'x' });
    expect(error).toHaveBeenCalledWith({ code });
    expect(getUserMedia).not.toHaveBeenCalled();
    if (plugin) expect(plugin.setActiveScreen).not.toHaveBeenCalled();
  });

  // Chromium families get the source inside mandatory, next to members already there, such as
  // maxWidth 1920. Firefox gets mediaSource instead, and passes the audio member on only when the
  // request has no video.
  it.each([
    [
      'chrome-stable with a source id',
      CHROME_UA,
      { screen: true, video: true, desktopStreamId: 'src-1' },
      { video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'src-1' } } },
    ],
    [
      'electron keeping its own mandatory members',
      'Chrome/118 Electron/27',
      { screen: true, video: { mandatory: { maxWidth: 1920 } }, desktopStreamId: 'src-2' },
      { video: { mandatory: { maxWidth: 1920, chromeMediaSource: 'desktop', chromeMediaSourceId: 'src-2' } } },
    ],
    [
      'firefox with video',
      'Firefox/120',
      { screen: true, video: { width: 640 }, desktopStreamId: 'x' },
      { video: { width: 640, mediaSource: 'window' } },
    ],
    [
      'firefox without video, asking for the audio',
      'Firefox/120',
      { screen: true, audio: true, desktopStreamId: 'x' },
      { audio: true, video: { mediaSource: 'window' } },
    ],
  ])('captures a desktop source on %s', async (_name, agent, config, expected) => {
    ua = agent;
    await capture(config);
    expect(getUserMedia).toHaveBeenCalledWith(expected);
  });

  it('reports screen sharing on a browser that cannot share, and asks nothing', async () => {
    // Neither the plugin marker nor a supported family matches, so the request falls to the
    // default case even though a source id is given.
    ua = 'Mozilla/5.0 AppleWebKit/605.1.15 Safari/604';
    const { error } = await capture({ screen: true, desktopStreamId: 'x' });
    expect(error).toHaveBeenCalledWith({ code: CAPTURE_FAILURES.SCREEN_UNSUPPORTED });
    expect(lines).toContain('ERROR: This browser does not support ScreenSharing');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  // Only a request video that already has mandatory is reused, so maxFrameRate 5 stays. Without it
  // a new constraint is built, and width 1280 does not reach the platform.
  it.each([
    [
      'a stream id, and a request video without mandatory',
      { streamId: 'desk-9' },
      { width: 1280 },
      { video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'desk-9' } } },
    ],
    [
      'a stream id, and a request video with mandatory',
      { streamId: 'desk-9' },
      { mandatory: { maxFrameRate: 5 } },
      { video: { mandatory: { maxFrameRate: 5, chromeMediaSource: 'desktop', chromeMediaSourceId: 'desk-9' } } },
    ],
  ])('captures what the extension replies: %s', async (_name, reply, video, expected) => {
    const sendMessage = vi.fn((_id: string, _m: unknown, answer: (r: unknown) => void) => {
      answer(reply);
    });
    vi.stubGlobal('chrome', { runtime: { sendMessage } });
    // No desktopStreamId is given; with one, Chrome would capture that source directly and never
    // ask the extension.
    await capture({ screen: true, extensionId: 'ext-1', video });
    expect(sendMessage).toHaveBeenCalledWith('ext-1', { getStream: true }, expect.any(Function));
    expect(getUserMedia).toHaveBeenCalledWith(expected);
  });

  // An empty answer means the user or extension refused, hence SCREEN_DENIED. A missing channel
  // throws inside askExtension, whose catch turns it into NO_PLUGIN.
  it.each([
    [
      'gives no reply',
      { runtime: { sendMessage: (_i: string, _m: unknown, answer: (r?: unknown) => void) => answer() } },
      CAPTURE_FAILURES.SCREEN_DENIED,
    ],
    ['has no channel', undefined, CAPTURE_FAILURES.NO_PLUGIN],
  ])('reports an extension that %s', async (_name, chrome, code) => {
    vi.stubGlobal('chrome', chrome);
    const { error } = await capture({ screen: true, extensionId: 'ext-1' });
    expect(error).toHaveBeenCalledWith({ code });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
