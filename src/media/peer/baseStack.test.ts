/*
 * Drives `BaseStack` through whole negotiations over a fake peer connection, with the test playing
 * both the browser and the remote side. Results are read from the messages given to the options'
 * callback, the calls recorded by the fake, the state machine and the captured log. A typical test
 * builds a connection, publishes a stream up to the sent offer, then feeds in an answer or offer
 * with a chosen session version. Steps are asynchronous and may wait behind an unanswered offer,
 * so `settle` has to run before the outcome is checked. The fake platform is installed before each
 * test and restored after it, so connections and log lines do not leak between tests.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { BaseStack } from './baseStack.ts';
import { SDPInfo } from '../sdp/index.ts';
import {
  CHROMIUM_ANSWER,
  CHROMIUM_OFFER,
  FakeMediaStream,
  FakePeerConnection,
  FakeTrack,
  settle,
  useFakePlatform,
  withSessionVersion,
} from './fakePeerConnection.ts';
import type { ConnectionOptions, OutgoingMessage } from './messages.ts';
import FIREFOX_OFFER from '../sdp/fixtures/firefox-offer-audio-video.sdp?raw';
import FIREFOX_ANSWER from '../sdp/fixtures/firefox-answer-audio-video.sdp?raw';

let lines: string[];
let platform: ReturnType<typeof useFakePlatform>;
beforeEach(() => {
  platform = useFakePlatform();
  // The same array goes on filling during the test, so taking the reference once is enough.
  lines = platform.lines;
});
afterEach(() => {
  platform.restore();
});

/**
 * Builds a stack whose outgoing messages are collected in `sent`, and in `withIds` together with
 * the stream id. The options object is returned as well, because the stack keeps its candidate
 * buffers on it and tests change it later. A `callback` in `extra` would replace the collecting
 * one.
 */
function make(extra: Partial<ConnectionOptions> = {}) {
  const sent: OutgoingMessage[] = [];
  const withIds: Array<[OutgoingMessage, unknown]> = [];
  const options: ConnectionOptions = {
    callback: (message, streamId) => {
      sent.push(message);
      withIds.push([message, streamId]);
    },
    ...extra,
  };
  const stack = new BaseStack(options);
  // Has to be read straight after the constructor: it is the newest fake connection, and a second
  // `make` would put another in its place.
  const pc = FakePeerConnection.last();
  return { stack, pc, sent, withIds, options };
}

/**
 * Gives a new stream with new tracks at each call. A test that adds or removes the same media
 * twice must keep the returned object.
 */
const camera = () =>
  new FakeMediaStream('cam', [new FakeTrack('audio'), new FakeTrack('video')]) as unknown as MediaStream;
/**
 * The version is the part a test varies: `answer(3)` and `answer(4)` are the same description
 * apart from it, and it decides whether the stack accepts or drops the message.
 */
const answer = (version: number) => ({ type: 'answer', sdp: withSessionVersion(CHROMIUM_ANSWER, version) });
const offer = (version: number) => ({ type: 'offer', sdp: withSessionVersion(CHROMIUM_OFFER, version) });
const types = (sent: OutgoingMessage[]) => sent.map((m) => m.type);
type Described = Extract<OutgoingMessage, { sdp: string; config: unknown }>;

/** A publisher's negotiation up to the sent offer. */
async function publish(s: ReturnType<typeof make>) {
  s.stack.addStream(camera());
  await settle();
  // Plays the browser, which raises this event after a change that needs negotiating. The offer
  // goes out in response and then waits: `publish` returns with the answer still owed.
  s.pc.fire('negotiationneeded');
  await settle();
}

describe('BaseStack construction', () => {
  it('builds its peer connection configuration from the options', () => {
    const turn = { urls: 'turn:127.0.0.1:3478', username: 'alice', credential: 's3cret' };
    const { stack, options } = make({ iceServers: [turn], forceTurn: true, video: false });
    expect(FakePeerConnection.last().config).toEqual({
      iceServers: [turn],
      sdpSemantics: 'unified-plan',
      iceTransportPolicy: 'relay',
    });
    // `video: false` switches the receive wish off, while `audio`, left out of the options, counts
    // as true.
    expect(stack.mediaConstraints).toEqual({ offerToReceiveVideo: false, offerToReceiveAudio: true });
    expect([stack.audio, stack.video]).toEqual([true, false]);
    // The buffers and the flag are written onto the caller's own options object, which is why
    // later tests read them from `s.options`.
    expect(options.remoteCandidates).toEqual([]);
    expect(options.localCandidates).toEqual([]);
    expect(options.remoteDescriptionSet).toBe(false);
    // A truthy value is not enough: with the text 'yes' the configuration has no relay policy.
    expect(make({ forceTurn: 'yes' as unknown as boolean }).pc.config).toEqual({
      iceServers: [],
      sdpSemantics: 'unified-plan',
    });
  });

  it('logs its options without the TURN user name or credential', () => {
    make({ iceServers: [{ urls: 'turn:127.0.0.1:3478', username: 'alice', credential: 's3cret' }], maxVideoBW: 300 });
    const line = lines.find((l) => l.startsWith('INFO: Starting Base stack'))!;
    // Proves that the server entry was logged at all; otherwise the missing user name and
    // credential below would show nothing.
    expect(line).toContain('turn:127.0.0.1:3478');
    expect(line).toContain('"maxVideoBW":300');
    expect(line).not.toMatch(/alice|s3cret/);
  });
});

describe('BaseStack offer and answer', () => {
  it('sends its offer, applies the same text at once, and with the answer applies only the answer', async () => {
    const s = make({ maxVideoBW: 300 });
    const order: string[] = [];
    // Replaced after construction and still used, so the stack looks the callback up when it
    // sends.
    s.options.callback = (message) => {
      s.sent.push(message);
      order.push(`sent ${message.type}`);
    };
    // Bound, because the wrapper calls it detached from the object, and the original must still
    // run on the fake to do and record its work.
    const apply = s.pc.setLocalDescription.bind(s.pc);
    s.pc.setLocalDescription = (d) => {
      order.push('applying');
      return apply(d);
    };
    await publish(s);
    expect(s.sent).toHaveLength(1);
    const sentOffer = s.sent[0] as Described;
    // -1 is the received session version before any remote description has been accepted.
    expect(sentOffer).toMatchObject({ type: 'offer', receivedSessionVersion: -1, config: { maxVideoBW: 300 } });
    expect(sentOffer.sdp).toContain('a=setup:actpass');
    // The offer leaves before it is applied locally, so sending does not wait for the browser.
    expect(order).toEqual(['sent offer', 'applying']);
    expect(s.pc.callsOf('setLocalDescription')).toEqual([{ type: 'offer', sdp: sentOffer.sdp }]);

    // The spy still calls through to the real parser. It is set up after the offer went out, so
    // its count covers the handling of the answer alone; a second read would mean the offer was
    // parsed again.
    const reads = vi.spyOn(SDPInfo, 'processString');
    s.stack.processSignalingMessage(answer(5));
    await settle();
    // nothing has changed that configuring the offer again would write into it: only the answer is read
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
    expect(s.pc.callsOf('setLocalDescription')).toHaveLength(1);
    expect(s.pc.callsOf('setRemoteDescription')).toHaveLength(1);
    expect(s.options.remoteDescriptionSet).toBe(true);
    expect(s.stack.peerConnectionFsm.state).toBe('stable');
    // the media server learns the caps from the signalling; no b=AS line
    expect(sentOffer.sdp).not.toContain('b=AS');
  });

  it.each([
    ['a cap changed while the offer travels: applied again with it', 'cap', 2, 'b=AS:500'],
    ['a browser that refused it at first: applied again, and answered', 'refused', 2, 'b=AS:300'],
    ['a browser still applying it when the answer comes: the answer waits for it', 'busy', 1, 'b=AS:300'],
  ])('the early offer and its answer, %s', async (_name, situation, applications, cap) => {
    // Peer-to-peer, because the cap is then written into the description as a `b=AS` line, which
    // gives the test something to compare. A media-server offer carries no such line.
    const s = make({ p2p: true, maxVideoBW: 300 });
    // Fails the first attempt only: the repeat made with the answer succeeds. The refused attempt
    // and its repeat make the two applications the table expects.
    if (situation === 'refused') s.pc.failures.setLocalDescription = new Error('not now');
    // Keeps the local description unfinished until `open` is called. The answer thus arrives in
    // the middle of it, and must be applied afterwards instead of being refused by the state
    // machine as a step during a pending one.
    const open = situation === 'busy' ? s.pc.hold('setLocalDescription') : undefined;
    await publish(s);
    // Changed while the offer is on its way. The stack compares again when the answer comes, so
    // the last applied text has 500, although the offer was sent with 300.
    if (situation === 'cap') s.options.maxVideoBW = 500;
    s.stack.processSignalingMessage(answer(5));
    await settle();
    open?.();
    await settle();
    const applied = s.pc.callsOf('setLocalDescription') as RTCSessionDescriptionInit[];
    expect(applied).toHaveLength(applications);
    expect(applied.at(-1)?.sdp).toContain(cap);
    expect(s.pc.callsOf('setRemoteDescription')).toHaveLength(1);
    expect(s.stack.peerConnectionFsm.state).toBe('stable');
    expect(lines.some((l) => l.includes('Pending transition'))).toBe(false);
    // the queue moved on: the next change negotiates
    s.sent.length = 0;
    // Shows that the hold has ended: with the earlier offer still counted as unanswered, this
    // event would start no offer.
    s.pc.fire('negotiationneeded');
    await settle();
    expect(types(s.sent)).toEqual(['offer']);
  });

  it.each([
    ['a first answer whatever its version', [0], ['accepted']],
    ['an answer with the same version as the last', [3, 3], ['accepted', 'answer-dropped']],
    ['an answer with an older version', [3, 2], ['accepted', 'answer-dropped']],
    ['an answer with a newer version', [3, 4], ['accepted', 'accepted']],
  ])('session versions: %s', async (_name, versions, outcome) => {
    const s = make();
    const seen: string[] = [];
    for (const version of versions) {
      // From the second version on, the stream is already there, so the event alone starts the
      // next offer. Each answer thus meets an offer that is waiting for it.
      if (seen.length) {
        s.pc.fire('negotiationneeded');
        await settle();
      }
      if (!seen.length) await publish(s);
      const before = s.pc.callsOf('setRemoteDescription').length;
      s.sent.length = 0;
      s.stack.processSignalingMessage(answer(version));
      await settle();
      // An accepted answer shows as one more `setRemoteDescription`; otherwise the reply sent back
      // names the outcome. For versions 3 and 3, the first adds a call and gives 'accepted', and
      // the second adds none and gives 'answer-dropped'.
      const applied = s.pc.callsOf('setRemoteDescription').length > before;
      seen.push(applied ? 'accepted' : types(s.sent).join());
    }
    expect(seen).toEqual(outcome);
  });

  it('drops a remote offer whose version equals the last accepted answer: one counter serves both', async () => {
    const s = make();
    await publish(s);
    s.stack.processSignalingMessage(answer(7));
    await settle();
    s.sent.length = 0;
    // 7 is not newer than the 7 taken from the answer, so the offer is dropped even though it is
    // the first one received. The next, with 8, passes and is answered.
    s.stack.processSignalingMessage(offer(7));
    await settle();
    expect(types(s.sent)).toEqual(['offer-dropped']);
    s.stack.processSignalingMessage(offer(8));
    await settle();
    expect(types(s.sent)).toEqual(['offer-dropped', 'answer']);
  });

  it('lets the waiting steps run after an old answer is dropped, applies nothing and takes its offer back', async () => {
    const s = make();
    await publish(s);
    s.stack.processSignalingMessage(answer(3));
    await settle();
    s.pc.fire('negotiationneeded');
    await settle();
    // a candidate waits behind the second offer, which holds the queue
    s.stack.processSignalingMessage({
      type: 'candidate',
      candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'a=candidate:1 1 udp 1 127.0.0.1 5000 typ host' },
    });
    await settle();
    // Still waiting: the second offer holds the queue, and a candidate counts as a step like the
    // others.
    expect(s.pc.callsOf('addIceCandidate')).toHaveLength(0);
    s.sent.length = 0;
    s.stack.processSignalingMessage(answer(3));
    await settle();
    expect(types(s.sent)).toEqual(['answer-dropped']);
    // The one call belongs to the first answer. The repeated version 3 was not applied, yet it
    // ended the hold, so the waiting candidate was added.
    expect(s.pc.callsOf('setRemoteDescription')).toHaveLength(1);
    expect(s.pc.callsOf('addIceCandidate')).toHaveLength(1);
    // the unanswered offer had been applied as it went out
    expect(s.pc.callsOf('setLocalDescription').at(-1)).toEqual({ type: 'rollback' });
  });

  it.each([
    ['dropped as old', (s: ReturnType<typeof make>) => s.stack.processSignalingMessage(answer(3))],
    [
      'that cannot be read',
      (s: ReturnType<typeof make>) => s.stack.processSignalingMessage({ type: 'answer', sdp: 'v=0\r\nnonsense' }),
    ],
  ])('an answer %s ends the pending offer, so a stream added later negotiates at once', async (_name, badAnswer) => {
    const timeout = vi.fn();
    const s = make({ onEnqueueingTimeout: timeout });
    await publish(s);
    s.stack.processSignalingMessage(answer(3));
    await settle();
    s.pc.fire('negotiationneeded');
    await settle();
    // Either the version already accepted or a text that is no readable description. Both must
    // release the queue and clear the mark of an offer in flight, or the stream added next would
    // wait for an answer that never comes.
    badAnswer(s);
    await settle();
    s.sent.length = 0;
    // the browser raises no second negotiationneeded: the first change was never negotiated
    s.stack.addStream(
      new FakeMediaStream('screen', [new FakeTrack('video', 'screen-video')]) as unknown as MediaStream,
    );
    await settle();
    expect(types(s.sent)).toEqual(['offer']);
    // Has to be above 3, the last accepted version, or this answer would be dropped as well.
    s.stack.processSignalingMessage(answer(4));
    await settle();
    expect(s.pc.callsOf('setRemoteDescription')).toHaveLength(2);
    expect(s.stack.peerConnectionFsm.state).toBe('stable');
    // Passes the whole hold limit once more, to show that the bad answer left no timer running
    // behind the finished negotiation.
    await vi.advanceTimersByTimeAsync(30000);
    expect(timeout).not.toHaveBeenCalled();
  });

  it('answers a remote offer in its own view: a receive-only answerer answers recvonly', async () => {
    const s = make({ maxVideoBW: 250 });
    // Removes the stream and source lines from the answer the fake browser will create, so the
    // answering side has no media of its own. Both sections must then come out as `recvonly`. The
    // second pattern also catches `a=ssrc-group` lines.
    s.pc.answerSdp = CHROMIUM_ANSWER.replace(/^a=msid:.*\r\n/gm, '').replace(/^a=ssrc.*\r\n/gm, '');
    s.stack.processSignalingMessage(offer(1));
    await settle();
    const sentAnswer = s.sent.find((m) => m.type === 'answer') as Described;
    expect(sentAnswer).toMatchObject({ receivedSessionVersion: 1, config: { maxVideoBW: 250 } });
    expect(sentAnswer.sdp.match(/^a=(sendrecv|sendonly|recvonly|inactive)/gm)).toEqual(['a=recvonly', 'a=recvonly']);
    // The text that was sent and the text applied locally are the same, so both ends work from one
    // description.
    expect(s.pc.localDescription).toEqual({ type: 'answer', sdp: sentAnswer.sdp });
    expect(s.stack.peerConnectionFsm.state).toBe('stable');
  });

  it.each([
    ['Chromium', CHROMIUM_OFFER, CHROMIUM_ANSWER],
    ['Firefox, whose ids come in braces,', FIREFOX_OFFER, FIREFOX_ANSWER],
  ])('answers sendrecv when both sides carry a stream: %s', async (_name, offerText, answerText) => {
    const s = make({ p2p: true });
    s.pc.answerSdp = answerText;
    s.stack.processSignalingMessage({ type: 'offer', sdp: withSessionVersion(offerText, 1) });
    await settle();
    const sentAnswer = s.sent.find((m) => m.type === 'answer') as Described;
    expect(sentAnswer.sdp.match(/^a=(sendrecv|sendonly|recvonly|inactive)/gm)).toEqual(['a=sendrecv', 'a=sendrecv']);
    // The stream ids must reach the other side exactly as the browser wrote them, braces included,
    // since ids that differ would no longer name the same stream.
    expect(sentAnswer.sdp.match(/^a=msid:.*/gm)).toEqual(answerText.match(/^a=msid:.*/gm));
  });

  it('reports a failed answer and sends none, then accepts the next step', async () => {
    const s = make();
    s.pc.failures.setRemoteDescription = new Error('bad offer');
    s.stack.processSignalingMessage(offer(1));
    await settle();
    expect(types(s.sent)).toEqual([]);
    // `failed` is a state that still accepts steps, so the offer that follows can be processed and
    // answered.
    expect(s.stack.peerConnectionFsm.state).toBe('failed');
    expect(lines.some((l) => l.includes('in: protectedProcessOffer-createAnswer, error: Error: bad offer'))).toBe(true);
    s.stack.processSignalingMessage(offer(2));
    await settle();
    expect(types(s.sent)).toEqual(['answer']);
  });

  it('lets the queue move on when an offer cannot be made', async () => {
    const timeout = vi.fn();
    const s = make({ onEnqueueingTimeout: timeout });
    s.pc.failures.createOffer = new Error('no offer');
    s.stack.createOffer(true, true);
    await settle();
    expect(s.stack.peerConnectionFsm.state).toBe('failed');
    // This offer is answered only if the failed one gave up its hold; otherwise it would sit in
    // the queue until the time-out.
    s.stack.processSignalingMessage(offer(1));
    await settle();
    expect(types(s.sent)).toEqual(['answer']);
    await vi.advanceTimersByTimeAsync(30000);
    expect(timeout).not.toHaveBeenCalled();
  });
});

describe('BaseStack negotiation needed', () => {
  it('starts an offer for each stream added to a connection that carries several', async () => {
    const s = make();
    await publish(s);
    s.stack.processSignalingMessage(answer(2));
    await settle();
    s.stack.addStream(
      new FakeMediaStream('screen', [new FakeTrack('video', 'screen-video')]) as unknown as MediaStream,
    );
    await settle();
    s.pc.fire('negotiationneeded');
    await settle();
    expect(types(s.sent).filter((t) => t === 'offer')).toHaveLength(2);
    // Versions must rise from answer to answer: 3 is newer than the 2 accepted before, so the
    // second answer is applied and the count reaches two.
    s.stack.processSignalingMessage(answer(3));
    await settle();
    expect(s.pc.callsOf('setRemoteDescription')).toHaveLength(2);
  });

  it('starts no second offer while its offer waits for the answer', async () => {
    const s = make();
    await publish(s);
    // Neither event may start an offer, because one is already out and its answer will settle the
    // negotiation first.
    s.pc.fire('negotiationneeded');
    s.pc.fire('negotiationneeded');
    await settle();
    expect(types(s.sent)).toEqual(['offer']);
  });

  it('lets the queue move on when the added media is sent already', async () => {
    const s = make();
    const media = camera();
    s.stack.addStream(media);
    await settle();
    s.pc.fire('negotiationneeded');
    await settle();
    s.stack.processSignalingMessage(answer(1));
    await settle();
    // The same stream again, so there is nothing new to negotiate and no event follows. The step
    // must release the queue itself; the answer to the remote offer below proves that it did.
    s.stack.addStream(media);
    await settle();
    s.stack.processSignalingMessage(offer(2));
    await settle();
    expect(types(s.sent).filter((t) => t !== 'offer')).toEqual(['answer']);
  });

  it('offers once per change after an answer is dropped: the event its roll-back raises starts no offer', async () => {
    const s = make();
    const media = camera();
    s.stack.addStream(media);
    await settle();
    s.pc.fire('negotiationneeded');
    await settle();
    // Version 0 is accepted here, being newer than the initial -1. The same version after the
    // second offer is old and gets dropped.
    s.stack.processSignalingMessage(answer(0));
    await settle();
    s.stack.addStream(
      new FakeMediaStream('screen', [new FakeTrack('video', 'screen-video')]) as unknown as MediaStream,
    );
    await settle();
    s.pc.fire('negotiationneeded');
    await settle();
    // a media server that answers every offer with the same session version
    s.stack.processSignalingMessage(answer(0));
    await settle();
    expect(s.pc.callsOf('setLocalDescription').at(-1)).toEqual({ type: 'rollback' });
    // After a roll-back the browser raises the event again, as the change is still not negotiated.
    // Answering it with an offer would loop for as long as the server repeats its version: offer,
    // dropped answer, roll-back, event, offer. The count therefore stays at two, one for each
    // added stream.
    for (let i = 0; i < 3; i++) {
      s.pc.fire('negotiationneeded');
      await settle();
    }
    expect(types(s.sent).filter((t) => t === 'offer')).toHaveLength(2);
    // the next change carries the owed offer
    s.stack.removeStream(media);
    // No event is fired for the removal. The stack remembers that an offer is owed and makes it as
    // part of this step, which brings the count to three.
    await settle();
    expect(types(s.sent).filter((t) => t === 'offer')).toHaveLength(3);
  });

  it('never offers on a connection with neither audio nor video', async () => {
    const s = make({ audio: false, video: false });
    s.pc.fire('negotiationneeded');
    await settle();
    expect(s.sent).toEqual([]);
  });
});

describe('BaseStack receive wishes', () => {
  it("makes a publisher's queued offer send only", async () => {
    const s = make();
    s.stack.addStream(camera());
    await settle();
    s.pc.fire('negotiationneeded'); // the offer of the added stream
    await settle();
    s.stack.processSignalingMessage(answer(1));
    await settle();
    // Called without arguments, it asks to receive neither kind. That overrides the wishes set at
    // construction, and the transceivers carrying the camera's tracks become `sendonly`.
    s.stack.createOffer();
    await settle();
    expect(s.stack.mediaConstraints).toEqual({ offerToReceiveVideo: false, offerToReceiveAudio: false });
    expect(s.pc.transceivers.map((t) => t.direction)).toEqual(['sendonly', 'sendonly']);
  });

  it('gives each subscriber offer a fresh receiving transceiver per kind', async () => {
    const s = make();
    s.stack.sendOffer();
    await settle();
    expect(s.pc.callsOf('addTransceiver')).toEqual([
      { kind: 'audio', direction: 'recvonly' },
      { kind: 'video', direction: 'recvonly' },
    ]);
    s.pc.negotiated();
    s.stack.processSignalingMessage(answer(1));
    await settle();
    s.stack.sendOffer();
    await settle();
    // Two kinds for each of two offers make four: the second offer does not reuse the transceivers
    // of the first.
    expect(s.pc.callsOf('addTransceiver')).toHaveLength(4);
  });
});

describe('BaseStack candidates', () => {
  it('buffers local candidates until the answer, then sends them in order without a session version', async () => {
    const s = make();
    await publish(s);
    // Gathered before the answer, so it goes into `localCandidates` instead of being sent. One of
    // the two has the `a=` prefix and the other lacks it; both leave with exactly one.
    s.pc.gather({ candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 });
    s.pc.gather({ candidate: 'a=candidate:2 1 udp 2122260223 127.0.0.1 5002 typ host', sdpMid: '1', sdpMLineIndex: 1 });
    expect(s.options.localCandidates).toHaveLength(2);
    expect(types(s.sent)).toEqual(['offer']);
    s.stack.processSignalingMessage(answer(4));
    await settle();
    s.pc.gather({ candidate: 'candidate:3 1 udp 2122260223 127.0.0.1 5004 typ host', sdpMid: '0', sdpMLineIndex: 0 });
    // A null candidate is the browser's sign that gathering has ended. It is passed on as a record
    // with line index -1 and 'end' in both text fields.
    s.pc.gather(null);
    // Skips the offer. The first two records were built before the answer and have no version,
    // while the two gathered later carry the 4 received with it.
    expect(s.sent.slice(1)).toEqual([
      {
        type: 'candidate',
        candidate: {
          sdpMLineIndex: 0,
          sdpMid: '0',
          candidate: 'a=candidate:1 1 udp 2122260223 127.0.0.1 5000 typ host',
        },
      },
      {
        type: 'candidate',
        candidate: {
          sdpMLineIndex: 1,
          sdpMid: '1',
          candidate: 'a=candidate:2 1 udp 2122260223 127.0.0.1 5002 typ host',
        },
      },
      {
        type: 'candidate',
        candidate: {
          sdpMLineIndex: 0,
          sdpMid: '0',
          candidate: 'a=candidate:3 1 udp 2122260223 127.0.0.1 5004 typ host',
        },
        receivedSessionVersion: 4,
      },
      {
        type: 'candidate',
        candidate: { sdpMLineIndex: -1, sdpMid: 'end', candidate: 'end' },
        receivedSessionVersion: 4,
      },
    ]);
    expect(s.options.localCandidates).toEqual([]);
  });

  it.each([
    [
      'a record with the a= prefix',
      { candidate: 'a=candidate:1 1 udp 9 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'candidate:1 1 udp 9 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    ],
    [
      'JSON text with the line index as text',
      JSON.stringify({ candidate: 'candidate:2 1 udp 9 127.0.0.1 5002 typ host', sdpMid: '1', sdpMLineIndex: '1' }),
      { candidate: 'candidate:2 1 udp 9 127.0.0.1 5002 typ host', sdpMid: '1', sdpMLineIndex: 1 },
    ],
  ])('reads a remote candidate given as %s', async (_name, candidate, expected) => {
    const s = make();
    await publish(s);
    // A remote description must be in place first, or the candidate would be kept in the buffer
    // and never reach `addIceCandidate` in this test.
    s.stack.processSignalingMessage(answer(1));
    await settle();
    s.stack.processSignalingMessage({ type: 'candidate', candidate });
    await settle();
    // The prefix is gone, and the line index given as the text '1' has become the number 1.
    expect(s.pc.callsOf('addIceCandidate')).toEqual([expected]);
  });

  it('does not add the end marker, and runs the next waiting step', async () => {
    const s = make();
    await publish(s);
    // both wait behind the offer
    s.stack.processSignalingMessage({
      type: 'candidate',
      candidate: { sdpMLineIndex: -1, sdpMid: 'end', candidate: 'end' },
    });
    s.stack.processSignalingMessage({
      type: 'candidate',
      candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'a=candidate:1 1 udp 9 127.0.0.1 5000 typ host' },
    });
    // The answer releases the first waiting step, the end marker. That step makes no browser call,
    // so it has to pass the release on itself, or the real candidate behind it would stay in the
    // queue.
    s.stack.processSignalingMessage(answer(1));
    await settle();
    expect(s.pc.callsOf('addIceCandidate')).toEqual([
      { candidate: 'candidate:1 1 udp 9 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
  });

  it('logs a candidate it cannot read and drops it', async () => {
    const s = make();
    s.stack.processSignalingMessage({ type: 'candidate', candidate: '{not json' });
    await settle();
    expect(lines.some((l) => l.startsWith('ERROR: Error parsing candidate'))).toBe(true);
    // An unreadable candidate must not reach the buffer, from which it would later be added along
    // with the good ones.
    expect(s.options.remoteCandidates).toEqual([]);
  });

  it.each([
    [
      'an offerer, after the answer',
      async (s: ReturnType<typeof make>) => {
        await publish(s);
        s.stack.processSignalingMessage(answer(1));
      },
    ],
    [
      'an answerer, after the offer',
      async (s: ReturnType<typeof make>) => {
        s.stack.processSignalingMessage(offer(1));
      },
    ],
  ])(
    'keeps remote candidates that come before any remote description and adds them, in order, on %s',
    async (_name, negotiate) => {
      const s = make();
      const early = ['candidate:1 1 udp 9 127.0.0.1 5000 typ host', 'candidate:2 1 udp 9 127.0.0.1 5002 typ host'];
      for (const c of early)
        s.stack.processSignalingMessage({
          type: 'candidate',
          candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: `a=${c}` },
        });
      await settle();
      // No offer is out yet, so these are not held by the queue. They have been processed and put
      // aside, because a browser rejects a candidate while it has no remote description.
      expect(s.options.remoteCandidates).toHaveLength(2);
      expect(s.pc.callsOf('addIceCandidate')).toEqual([]);
      await negotiate(s);
      await settle();
      const remoteAt = s.pc.calls.findIndex((c) => c.method === 'setRemoteDescription');
      const addedAt = s.pc.calls.findIndex((c) => c.method === 'addIceCandidate');
      // Compares places in the fake's call log: the first candidate was added after the remote
      // description was set.
      expect(addedAt).toBeGreaterThan(remoteAt);
      expect(s.pc.callsOf('addIceCandidate').map((c) => (c as RTCIceCandidateInit).candidate)).toEqual(early);
      expect(s.options.remoteCandidates).toEqual([]);
      expect(s.stack.peerConnectionFsm.state).toBe('stable');
    },
  );
});

describe('BaseStack updateSpec', () => {
  it.each([
    [
      'a media-server cap above its ceiling',
      { p2p: false, limitMaxVideoBW: 1000 },
      { maxVideoBW: 2000 },
      [{ type: 'updatestream', config: { maxVideoBW: 1000 } }],
      false,
    ],
    ['a peer-to-peer cap', { p2p: true, limitMaxVideoBW: 1000 }, { maxVideoBW: 2000 }, [], false],
    [
      'only slideShowMode false',
      { p2p: false },
      { slideShowMode: false },
      [{ type: 'updatestream', config: { slideShowMode: false } }],
      false,
    ],
    ['an empty config', { p2p: false }, {}, [], false],
    ['a peer-to-peer audio cap', { p2p: true }, { maxAudioBW: 64 }, [{ type: 'offer-noanswer' }], true],
  ])('%s', async (_name, extra, config, expected, renegotiates) => {
    // The columns are the options, the new spec, the messages expected, and whether the local
    // description is applied again. A cap of 2000 under a ceiling of 1000 goes to the media server
    // as 1000; the same request between peers sends nothing and renegotiates nothing.
    const s = make(extra);
    await publish(s);
    s.stack.processSignalingMessage(answer(1));
    await settle();
    // Taken after the first negotiation has finished, and the lists are emptied too, so what is
    // checked below comes from `updateSpec` alone.
    const appliedBefore = s.pc.callsOf('setLocalDescription').length;
    s.sent.length = 0;
    s.withIds.length = 0;
    const callback = vi.fn();
    s.stack.updateSpec(config, 'stream-1', callback);
    await settle();
    // The lengths must match as well, so an empty expectation means that nothing was sent.
    expect(s.sent).toMatchObject(expected);
    if (expected[0]?.type === 'updatestream') expect(s.withIds[0][1]).toBe('stream-1');
    expect(s.pc.callsOf('setLocalDescription').length > appliedBefore).toBe(renegotiates);
    expect(callback).not.toHaveBeenCalled();
  });

  it('renegotiates a peer-to-peer audio cap with b=AS lines in both descriptions', async () => {
    const s = make({ p2p: true, maxVideoBW: 500 });
    await publish(s);
    s.stack.processSignalingMessage(answer(1));
    await settle();
    s.stack.updateSpec({ maxAudioBW: 64 }, 'x');
    await settle();
    const local = s.pc.localDescription!.sdp!;
    // In section order, audio before video: the new audio cap of 64 joins the video cap of 500 set
    // at construction, which the update leaves alone.
    expect(local.match(/^b=AS:\d+/gm)).toEqual(['b=AS:64', 'b=AS:500']);
    expect(s.pc.remoteDescription!.sdp!.match(/^b=AS:\d+/gm)).toEqual(['b=AS:64', 'b=AS:500']);
    // Tells the other side about the new local text without asking for an answer, so the queue
    // need not be held for one. Version 1 is that of the answer accepted earlier.
    expect(s.sent.at(-1)).toEqual({ type: 'offer-noanswer', sdp: local, receivedSessionVersion: 1 });
  });

  it('reports a bandwidth step on a connection that answered a remote offer', async () => {
    const s = make();
    s.stack.processSignalingMessage(offer(1));
    await settle();
    const callback = vi.fn();
    s.stack.updateSpec({ maxAudioBW: 32 }, 'x', callback);
    await settle();
    // The failure reaches the caller through the callback, in contrast to the successful updates
    // above, which leave it uncalled. The state machine is moved to `failed` as well.
    expect(callback).toHaveBeenCalledWith('error', 'updateSpec');
    expect(s.stack.peerConnectionFsm.state).toBe('failed');
  });
});

describe('BaseStack time-out and close', () => {
  it('reports an offer that is never answered once, after 30000 ms, and keeps later steps waiting', async () => {
    const timeout = vi.fn();
    const s = make({ onEnqueueingTimeout: timeout });
    await publish(s);
    // Waits behind the unanswered offer for the whole test; the final check finds no answer to it,
    // even after the time-out.
    s.stack.processSignalingMessage(offer(1));
    await vi.advanceTimersByTimeAsync(29990);
    expect(timeout).not.toHaveBeenCalled();
    // Completes 30000 ms counted from the end of `publish`. The hold began inside `publish`, so
    // its limit has been reached by now.
    await vi.advanceTimersByTimeAsync(10);
    expect(timeout).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(timeout).toHaveBeenCalledTimes(1);
    expect(types(s.sent)).toEqual(['offer']);
  });

  it('still closes a connection whose negotiation timed out', async () => {
    const s = make({ onEnqueueingTimeout: () => {} });
    await publish(s);
    await vi.advanceTimersByTimeAsync(30000);
    // The queue still holds after a time-out, so a close that waited its turn like other steps
    // would never run.
    s.stack.close();
    await settle();
    expect(s.pc.closed).toBe(true);
    expect(s.stack.peerConnectionFsm.state).toBe('closed');
  });

  it('refuses queued steps after close and moves on, so the closed connection is never touched again', async () => {
    const s = make();
    s.stack.close();
    // These two follow the close without a `settle` between, so they arrive before its effects
    // have been awaited. Both are refused, and the fake records no call but `close`.
    s.stack.processSignalingMessage(offer(1));
    s.stack.createOffer();
    await settle();
    expect(s.pc.closed).toBe(true);
    expect(s.pc.calls.map((c) => c.method)).toEqual(['close']);
    expect(s.sent).toEqual([]);
    // a failure reported after close leaves it closed
    s.stack.peerConnectionFsm.error(['late']);
    s.stack.processSignalingMessage(offer(2));
    await settle();
    expect(s.pc.calls.map((c) => c.method)).toEqual(['close']);
  });
});

describe('BaseStack negotiation log', () => {
  it('joins its entries with apostrophe, line feed, apostrophe', async () => {
    const s = make();
    expect(s.stack.getNegotiationLogs()).toBe('');
    s.stack.processSignalingMessage({ type: 'error', previousType: 'offer' });
    s.stack.processSignalingMessage({ type: 'unknown' });
    // The apostrophes belong to the separator, not to the entries, so the joined text neither
    // begins nor ends with one.
    expect(s.stack.getNegotiationLogs()).toBe(
      "Negotiation: processSignalingMessage, type: error'\n'Negotiation: processSignalingMessage, type: unknown",
    );
    expect(lines.some((l) => l.startsWith('ERROR: Received error signaling message, state:offerfalse'))).toBe(true);
  });
});
