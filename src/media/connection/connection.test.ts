/*
 * Checks RtcConnection and its manager against a fake peer connection that replaces the browser's
 * global class. A test builds a connection, takes the fake behind it, fires platform events or
 * holds a step on that fake, and compares the events and callbacks that come out. The user agent
 * and the presence of window decide which stack a connection gets, so both are set before
 * building. The manager tests then cover which connections are shared, how they are registered per
 * media server, and when they are closed.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { ICE_CONNECT_TIMEOUT, RtcConnection, type ConnectionStream } from './connection.ts';
import { RtcConnectionManager, SINGLE_PC } from './manager.ts';
import { ChromeStableStack } from '../peer/chromeStack.ts';
import { FcStack } from '../peer/fcStack.ts';
import { CHROMIUM_OFFER, FakeMediaStream, FakePeerConnection, FakeTrack } from '../peer/fakePeerConnection.ts';
import { Logger } from '../logger.ts';
import type { ConnectionOptions } from '../peer/messages.ts';

let ua: string;
beforeEach(() => {
  // Has to be in place before a connection is built, since the peer connection is already there
  // when the constructor returns.
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
  // Emptied so that last() and the instance count speak of the current test alone.
  FakePeerConnection.instances = [];
  ua = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
  vi.spyOn(navigator, 'userAgent', 'get').mockImplementation(() => ua);
  Logger.setOutputFunction(() => {});
});
afterEach(() => {
  // Two tests switch to fake timers. Left on, they would stall later tests that wait on a real
  // setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Logger.setOutputFunction((values) => console.log(...values));
});

/**
 * Gives a new object on each call, which matters because the connection writes its session id into
 * the options it receives.
 */
const options = (extra: Partial<ConnectionOptions> = {}): ConnectionOptions => ({ callback: () => {}, ...extra });

/**
 * The id, label and media id all differ (r2, label-r2, media-r2), so an assertion shows which of
 * them a listener was given.
 */
function stream(id: string, local: boolean, label = `label-${id}`): ConnectionStream {
  const media = new FakeMediaStream(`media-${id}`, [new FakeTrack('video', `v-${id}`)]) as unknown as MediaStream;
  return { getID: () => id, getLabel: () => label, local, stream: media };
}

describe('RtcConnection', () => {
  it('numbers connections from 104 on, page-wide, and never gives a number back', async () => {
    // The counter belongs to the module and other tests advance it. A newly loaded module starts
    // counting again, which makes the exact numbers testable.
    vi.resetModules();
    const fresh = await import('./connection.ts');
    const first = new fresh.RtcConnection(options());
    const o = options();
    const second = new fresh.RtcConnection(o);
    // Closed before the third is built: if numbers were reused, the third would get 104 instead of
    // 106.
    first.close();
    const third = new fresh.RtcConnection(options());
    expect([first.sessionId, second.sessionId, third.sessionId]).toEqual([104, 105, 106]);
    // The caller learns the number from its own options object, here 105 for the second
    // connection.
    expect(o.sessionId).toBe(105);
  });

  // Safari has no stack of its own here; both agents must lead to the same class.
  it.each([
    ['Chrome', ChromeStableStack],
    ['Safari', ChromeStableStack],
  ])('builds the Chrome stack on %s', (agent, Stack) => {
    ua = `Mozilla/5.0 AppleWebKit/605 ${agent}/1`;
    const c = new RtcConnection(options({ connectionId: 'c1' }));
    expect(c.stack).toBeInstanceOf(Stack);
    expect(c.peerConnection).toBe(FakePeerConnection.last());
    expect(c.connectionId).toBe('c1');
    // A new connection starts at level 2. Index 0 is also valid, while 7 lies outside the known
    // levels and reads back as index -1 without a message.
    expect(c.getQualityLevel()).toEqual({ message: 'good', index: 2 });
    c.setQualityLevel(0);
    expect(c.getQualityLevel()).toEqual({ message: 'high-packet-losses', index: 0 });
    c.setQualityLevel(7);
    expect(c.getQualityLevel()).toEqual({ index: -1 });
  });

  it('builds the media-less stack outside a browser, whose updateSpec reports "unimplemented"', () => {
    // The fake peer connection class is still installed, so the undefined peerConnection below
    // comes from the choice of stack and not from a missing platform class.
    vi.stubGlobal('window', undefined);
    const c = new RtcConnection(options());
    expect(c.stack).toBeInstanceOf(FcStack);
    expect(c.peerConnection).toBeUndefined();
    const callback = vi.fn();
    c.updateSpec({ maxVideoBW: 100 }, 's', callback);
    expect(callback).toHaveBeenCalledWith('unimplemented');
    // operations that stack lacks do nothing
    c.sendOffer();
    // These calls have no assertion of their own; the test passes as long as none of them throws.
    c.setVideo(true);
    c.updateSimulcastLayersBitrate({ 0: 1 });
  });

  it('fails without a stack for the browser', () => {
    // Contains none of the names that getBrowser looks for, so no stack matches and the
    // constructor itself throws.
    ua = 'Lynx/2.8';
    expect(() => new RtcConnection(options())).toThrow('WebRTC stack not available');
  });

  it('takes the media kinds from the options', () => {
    // The two kinds get opposite values, so mixing them up or ignoring one would show.
    const c = new RtcConnection(options({ audio: true, video: false }));
    expect([(c.stack as ChromeStableStack).audio, (c.stack as ChromeStableStack).video]).toEqual([true, false]);
  });

  it('raises each remote media stream once, its removal when its last track goes, and ICE state changes', () => {
    const removed = vi.fn();
    // Removal is reported twice over, through this option and through the "remove-stream" event,
    // and the test follows both.
    const c = new RtcConnection(options({ streamRemovedListener: removed }));
    const pc = FakePeerConnection.last();
    const events: string[] = [];
    c.on('add-stream', (e) => {
      events.push(`add ${(e.stream as MediaStream).id}`);
    });
    c.on('remove-stream', (e) => {
      events.push(`remove ${(e.stream as MediaStream).id}`);
    });
    c.on('ice-state-change', (e) => {
      events.push(`ice ${String(e.state)}`);
    });
    const audio = new FakeTrack('audio', 'ra');
    const video = new FakeTrack('video', 'rv');
    const media = new FakeMediaStream('pub-1', [audio, video]);
    // Audio and video tracks arrive as separate events carrying the same media stream; only the
    // first may raise "add-stream".
    pc.fire('track', { track: audio, streams: [media] });
    pc.fire('track', { track: video, streams: [media] });
    pc.iceConnectionState = 'connected';
    pc.fire('iceconnectionstatechange');
    // The video track is still there, so the stream counts as present and the listener must stay
    // quiet.
    media.removeTrack(audio);
    expect(removed).not.toHaveBeenCalled();
    media.removeTrack(video);
    expect(events).toEqual(['add pub-1', 'ice connected', 'remove pub-1']);
    // For media found through track events the listener gets the media stream's id, unlike the
    // label it gets when streams are removed through removeStream.
    expect(removed).toHaveBeenCalledWith('pub-1');
  });

  it('reports media that comes with a remote offer once the answer is out, and none from a connection closed first', async () => {
    const order: string[] = [];
    const c = new RtcConnection(
      options({
        p2p: true,
        // Outgoing signaling and incoming media go into one list, so the final comparison proves
        // their relative order.
        callback: (m) => {
          order.push(`sent ${m.type}`);
        },
      }),
    );
    const pc = FakePeerConnection.last();
    c.on('add-stream', (e) => {
      order.push(`add ${(e.stream as MediaStream).id}`);
    });
    // Keeps the remote description unfinished until applied() is called, which opens a window in
    // which a track can arrive before the answer exists.
    const applied = pc.hold('setRemoteDescription');
    c.processSignalingMessage({ type: 'offer', sdp: CHROMIUM_OFFER });
    // The offer is processed asynchronously. Firing the track earlier would test a moment before
    // the description is being applied.
    await vi.waitFor(() => expect(pc.callsOf('setRemoteDescription')).toHaveLength(1));
    const media = new FakeMediaStream('pub-1', [new FakeTrack('audio', 'ra')]);
    pc.fire('track', { track: media.getTracks()[0], streams: [media] });
    // The track has arrived, but the answer is not out, so nothing may be reported yet.
    expect(order).toEqual([]);
    applied();
    await vi.waitFor(() => expect(order).toEqual(['sent answer', 'add pub-1']));
    // Outside an answer the report is at once.
    const later = new FakeMediaStream('pub-2', [new FakeTrack('video', 'rv')]);
    // No offer is being answered now, so the report must come synchronously; the next check does
    // not wait.
    pc.fire('track', { track: later.getTracks()[0], streams: [later] });
    expect(order.at(-1)).toBe('add pub-2');

    const closing = new RtcConnection(options({ p2p: true }));
    const pc2 = FakePeerConnection.last();
    const added = vi.fn();
    closing.on('add-stream', added);
    // The same held step as before, but this connection is closed while the report is still
    // waiting, and the waiting report has to be dropped.
    const open = pc2.hold('setRemoteDescription');
    closing.processSignalingMessage({ type: 'offer', sdp: CHROMIUM_OFFER });
    await vi.waitFor(() => expect(pc2.callsOf('setRemoteDescription')).toHaveLength(1));
    const gone = new FakeMediaStream('pub-3', [new FakeTrack('audio', 'ra3')]);
    pc2.fire('track', { track: gone.getTracks()[0], streams: [gone] });
    closing.close();
    open();
    await vi.waitFor(() => expect(pc2.closed).toBe(true));
    // One more timer turn gives a late report the chance to appear. Without it, the negative check
    // could pass merely by running too soon.
    await new Promise((done) => setTimeout(done, 0));
    expect(added).not.toHaveBeenCalled();
  });

  it('raises "connection-failed" when a step holds the negotiation for 30000 ms', async () => {
    // Switched on before the connection is built, so timers started during construction or
    // negotiation follow the fake clock.
    vi.useFakeTimers();
    const c = new RtcConnection(options());
    const failed = vi.fn();
    c.on('connection-failed', failed);
    // Adding local media starts a negotiation, and nothing in the test ever answers it.
    c.addStream(stream('s1', true));
    // Stops one millisecond short, and the next step adds that one, so the limit is pinned to
    // exactly 30000 ms. The async variant also lets promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(29999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never connects', undefined, ['ice failed']],
    ['connects in time', 'connected', ['ice connected']],
    ['is closed first', 'close', []],
  ] as const)(
    'reports an ICE failure once a connection that %s has had its time to connect',
    async (_case, step, seen) => {
      vi.useFakeTimers();
      const c = new RtcConnection(options());
      const pc = FakePeerConnection.last();
      const events: string[] = [];
      c.on('ice-state-change', (e) => {
        events.push(`ice ${String(e.state)}`);
      });
      // Set without firing the event, so "checking" does not show up in the list and only later
      // reports do.
      pc.iceConnectionState = 'checking';
      // One millisecond before the deadline: a connection that connects or closes here must still
      // escape the failure report.
      await vi.advanceTimersByTimeAsync(ICE_CONNECT_TIMEOUT - 1);
      if (step === 'close') c.close();
      else if (step) {
        pc.iceConnectionState = step;
        pc.fire('iceconnectionstatechange');
      }
      expect(events).toEqual(step === 'connected' ? ['ice connected'] : []);
      // Moves the clock to twice the limit less 1 ms, well past the deadline. The list then shows
      // a single failure for the first case, and nothing added for the other two.
      await vi.advanceTimersByTimeAsync(ICE_CONNECT_TIMEOUT);
      expect(events).toEqual(seen);
    },
  );

  it('hands local media to the stack, and tells the listener only when the last remote stream goes', () => {
    const removed = vi.fn();
    const c = new RtcConnection(options({ streamRemovedListener: removed }));
    const pc = FakePeerConnection.last();
    const local = stream('l', true);
    c.addStream(local);
    // The helper gives each stream one video track, so one local stream means one addTrack call.
    expect(pc.callsOf('addTrack')).toHaveLength(1);
    const [r1, r2] = [stream('r1', false), stream('r2', false)];
    c.addStream(r1);
    c.addStream(r2);
    // Removing a stream that was never added must not count as the last remote stream going.
    c.removeStream(stream('unknown', false));
    c.removeStream(r1);
    // Removing local media does not notify the listener; r2 is still present at this point too.
    c.removeStream(local);
    expect(removed).not.toHaveBeenCalled();
    c.removeStream(r2);
    expect(removed).toHaveBeenCalledWith('label-r2');
    // The map is empty only if the local stream and both remote ones were all taken out of it.
    expect(c.streamsMap.size()).toBe(0);
  });
});

describe('RtcConnectionManager', () => {
  it("shares one connection per media server in single-pc mode, still passing each stream's settings on", () => {
    const m = new RtcConnectionManager();
    const first = m.getOrBuildRtcConnection(options({ connectionId: 'c1' }), 'sfu-1', true);
    const stack = first.stack as ChromeStableStack;
    // The spies go in after the first build, so they record only what the second request passes to
    // the shared stack.
    const setSimulcast = vi.spyOn(stack, 'setSimulcast');
    const setVideo = vi.spyOn(stack, 'setVideo');
    const setAudio = vi.spyOn(stack, 'setAudio');
    const second = m.getOrBuildRtcConnection(
      options({ connectionId: 'c2', simulcast: { numSpatialLayers: 3 }, video: true, audio: false }),
      'sfu-1',
      true,
    );
    expect(second).toBe(first);
    // The shared connection keeps the id of the request that built it; c2 does not replace it.
    expect(second.connectionId).toBe('c1');
    expect(setSimulcast).toHaveBeenCalledWith({ numSpatialLayers: 3 });
    expect(setVideo).toHaveBeenCalledWith(true);
    // The second request has audio: false, and that value is not passed on, whereas video: true
    // is.
    expect(setAudio).not.toHaveBeenCalled();
    expect(Object.keys(m.RtcConnectionsMap.get('sfu-1')!)).toEqual([SINGLE_PC]);
    expect(FakePeerConnection.instances).toHaveLength(1);
  });

  it('builds one connection per stream otherwise, registered under its session id', () => {
    const m = new RtcConnectionManager();
    const a = m.getOrBuildRtcConnection(options({ connectionId: 'a' }), 'sfu-1');
    const b = m.getOrBuildRtcConnection(options({ connectionId: 'b' }), 'sfu-1');
    expect(a).not.toBe(b);
    // Object keys are strings, hence the conversion. Integer-like keys are listed in ascending
    // order, which fits because session ids grow.
    expect(Object.keys(m.RtcConnectionsMap.get('sfu-1')!)).toEqual([String(a.sessionId), String(b.sessionId)]);
    // The lookup goes by connection id although the map is keyed by session id.
    expect(m.getRtcConnection('b')).toBe(b);
    expect(m.getRtcConnection('none')).toBeUndefined();
  });

  it('never registers a peer-to-peer connection, and closes it once it is empty', () => {
    const m = new RtcConnectionManager();
    // Leaving out the media server id makes the connection peer-to-peer; it can then be reached
    // only through the returned object.
    const p2p = m.getOrBuildRtcConnection(options({ connectionId: 'p' }));
    expect(m.getRtcConnection('p')).toBeUndefined();
    expect(m.RtcConnectionsMap.size).toBe(0);
    const close = vi.spyOn(p2p, 'close');
    m.maybeCloseConnection(p2p);
    expect(close).toHaveBeenCalled();
  });

  it('closes a connection only when it is empty or forced, and keeps the shared one unless forced', () => {
    const m = new RtcConnectionManager();
    const c = m.getOrBuildRtcConnection(options(), 'sfu-1');
    // One remote stream is enough to make the connection count as in use, so the unforced close
    // below must do nothing.
    c.addStream(stream('r', false));
    const close = vi.spyOn(c, 'close');
    m.maybeCloseConnection(c);
    expect(close).not.toHaveBeenCalled();
    m.maybeCloseConnection(c, true);
    expect(close).toHaveBeenCalledTimes(1);
    // Closing removes the connection's entry, but the media server keeps its now empty record in
    // the map.
    expect(m.RtcConnectionsMap.get('sfu-1')).toEqual({});

    const shared = m.getOrBuildRtcConnection(options(), 'sfu-2', true);
    const closeShared = vi.spyOn(shared, 'close');
    // The shared connection holds no streams here, yet it stays open, because later streams for
    // the same media server will use it.
    m.maybeCloseConnection(shared);
    expect(closeShared).not.toHaveBeenCalled();
    m.maybeCloseConnection(shared, true);
    expect(closeShared).toHaveBeenCalledTimes(1);
    expect(m.RtcConnectionsMap.get('sfu-2')).toEqual({});
    // After the forced close the shared slot is free, so the next request must build a new
    // connection rather than hand out the closed one.
    expect(m.getOrBuildRtcConnection(options(), 'sfu-2', true)).not.toBe(shared);
  });
});
