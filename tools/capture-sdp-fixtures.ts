/**
 * Captures the session descriptions that the SDP model's tests read, from
 * headless Chromium with fake devices, and (with --check) hands the model's
 * rewrite of each back to Chromium to show that it still accepts them.
 * With --firefox it captures Firefox's forms instead, from Debian's Firefox
 * ESR over WebDriver BiDi, and shows that Firefox takes the model's rewrite
 * of its own offer and answer.
 *
 * Run inside a loopback-only network namespace (Firefox gathers no candidate
 * without a default route):
 *   unshare -n sh -c 'ip link set lo up && exec node_modules/.bin/tsx tools/capture-sdp-fixtures.ts [--check]'
 *   unshare -n sh -c 'ip link set lo up && ip route add default dev lo src 127.0.0.1 &&
 *     exec node_modules/.bin/tsx tools/capture-sdp-fixtures.ts --firefox'
 */
import { createServer } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';

const FIXTURES = join(import.meta.dirname, '..', 'src', 'media', 'sdp', 'fixtures');
/**
 * Each name is both a key of the captured record and a file name. `as const` keeps the literals,
 * so the compiler rejects a capture that lacks one of them.
 */
const NAMES = ['offer-audio-video', 'answer-audio-video', 'offer-simulcast'] as const;
type Captured = Record<(typeof NAMES)[number], string>;

const FIREFOX_NAMES = ['firefox-offer-audio-video', 'firefox-answer-audio-video', 'firefox-offer-no-stream'] as const;
type FirefoxCaptured = Record<(typeof FIREFOX_NAMES)[number], string>;

/** Firefox's offer and answer of a call with sound and video, and an offer of one track sent without a stream. */
async function captureFirefox(url: string): Promise<void> {
  // Imported here rather than at the top, so that a Chromium run loads neither the Firefox
  // launcher nor, when it only captures, the model.
  const { SDPInfo } = await import('../src/media/sdp/sdpInfo.ts');
  const { launchFirefox } = await import('../e2e/firefox/firefox.ts');
  const firefox = await launchFirefox();
  try {
    const page = await firefox.newPage();
    // tsx names functions with a helper that the page does not have.
    await page.evaluateOnNewDocument('window.__name = (f) => f;');
    await page.goto(url);
    const rewrite = (text: string) => SDPInfo.processString(text).toString();
    const captured: FirefoxCaptured = await page.evaluate(async () => {
      // Resolves with the local description once candidate gathering is complete, so the text
      // carries the candidates as well. Call it after `setLocalDescription`, which is what starts
      // the gathering.
      const gathered = (pc: RTCPeerConnection) =>
        new Promise<string>((ok) => {
          const done = () => {
            if (pc.iceGatheringState === 'complete') ok(pc.localDescription!.sdp);
          };
          pc.addEventListener('icegatheringstatechange', done);
          // Gathering may have finished before the listener was added, and then no further event
          // would come. A second call to `ok` has no effect.
          done();
        });
      const media = () => navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });
      const offerer = new RTCPeerConnection();
      const local = await media();
      for (const t of local.getTracks()) offerer.addTrack(t, local);
      await offerer.setLocalDescription(await offerer.createOffer());
      const offer = await gathered(offerer);
      const answerer = new RTCPeerConnection();
      // The remote offer is set before the tracks are added, so that they attach to the
      // transceivers the offer created and the answer sends as well as receives.
      await answerer.setRemoteDescription({ type: 'offer', sdp: offer });
      const remote = await media();
      for (const t of remote.getTracks()) answerer.addTrack(t, remote);
      await answerer.setLocalDescription(await answerer.createAnswer());
      const answer = await gathered(answerer);
      // `addTransceiver` without `streams` gives a track that belongs to no stream. Sections
      // follow the order of these calls: sending video first, then receiving audio. This
      // description is read without waiting for `gathered`, so it need not hold any candidates.
      const bare = new RTCPeerConnection();
      bare.addTransceiver((await media()).getVideoTracks()[0], { direction: 'sendonly' });
      bare.addTransceiver('audio', { direction: 'recvonly' });
      await bare.setLocalDescription(await bare.createOffer());
      return {
        'firefox-offer-audio-video': offer,
        'firefox-answer-audio-video': answer,
        'firefox-offer-no-stream': bare.localDescription!.sdp,
      };
    });
    // Written only once all three descriptions exist, so a failed capture leaves the old files
    // whole. It also comes before the call below, so a rejected rewrite does not undo the new
    // files.
    for (const name of FIREFOX_NAMES) writeFileSync(join(FIXTURES, `${name}.sdp`), captured[name]);
    // A call whose every description passes through the model on both sides, as the stacks apply them.
    type Win = Window & { a?: RTCPeerConnection; b?: RTCPeerConnection };
    // The model runs in this process and the connections live in the page, so each description
    // travels out, through `rewrite`, and back in. The two connections are kept on `window`
    // because every `evaluate` is a separate function call.
    const offer = await page.evaluate(async () => {
      const w = window as Win;
      const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      w.a = new RTCPeerConnection();
      w.b = new RTCPeerConnection();
      // The handlers are in place before any local description is set, so no candidate is missed.
      // They pass candidates straight to the other connection, and neither side waits for
      // gathering to end.
      w.a.onicecandidate = (e) => {
        if (e.candidate) void w.b!.addIceCandidate(e.candidate);
      };
      w.b.onicecandidate = (e) => {
        if (e.candidate) void w.a!.addIceCandidate(e.candidate);
      };
      for (const track of media.getTracks()) w.a.addTrack(track, media);
      return (await w.a.createOffer()).sdp!;
    });
    const answer = await page.evaluate(async (sdp: string) => {
      const w = window as Win;
      // The offering side also applies the rewritten text, not the one its own `createOffer`
      // returned, so the browser has to accept the model's form both as a local and as a remote
      // description.
      await w.a!.setLocalDescription({ type: 'offer', sdp });
      await w.b!.setRemoteDescription({ type: 'offer', sdp });
      const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      for (const track of media.getTracks()) w.b!.addTrack(track, media);
      return (await w.b!.createAnswer()).sdp!;
    }, rewrite(offer));
    // A rejected answer becomes the printed outcome instead of ending the run. The step before has
    // no such catch: an offer that is refused there throws out of this function, after the browser
    // is closed.
    const outcome = await page
      .evaluate(async (sdp: string) => {
        const w = window as Win;
        await w.b!.setLocalDescription({ type: 'answer', sdp });
        await w.a!.setRemoteDescription({ type: 'answer', sdp });
        // `currentDirection` is the negotiated direction and is set once offer and answer are both
        // applied. This therefore checks what the two sides agreed on and does not wait for media
        // to arrive.
        const received = () =>
          w.a!.getReceivers().filter((r) => r.track.kind === 'video').length &&
          w.b!.getTransceivers().every((t) => t.currentDirection === 'sendrecv');
        return received()
          ? 'call with rewritten offer and answer: both ways'
          : 'call with rewritten offer and answer: NOT both ways';
      }, rewrite(answer))
      .catch((e: Error) => `rewritten descriptions: REJECTED ${e.message}`);
    console.log('captured', FIREFOX_NAMES.join(', '));
    console.log(outcome);
  } finally {
    await firefox.close();
  }
}

/**
 * Serves the same blank page for every path. The page is needed for its origin: browsers offer
 * `navigator.mediaDevices` only in a secure context, and a loopback address counts as one.
 */
const http = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html' });
  res.end('<!doctype html><title>sdp</title>');
});
// Port 0 lets the system pick a free port, which can be read from `address()` only after listening
// has begun.
await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
const port = (http.address() as { port: number }).port;
// Tested first and ended with an exit, so `--firefox` wins over `--check` and Chromium is not
// started. If the capture throws, the server is still closed but the exit with code 0 is not
// reached.
if (process.argv.includes('--firefox')) {
  try {
    await captureFirefox(`http://127.0.0.1:${port}/`);
  } finally {
    http.close();
  }
  process.exit(0);
}
const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
try {
  // The permissions are granted up front because a headless page has nobody to answer the prompt
  // of `getUserMedia`.
  const page = await (await browser.newContext({ permissions: ['camera', 'microphone'] })).newPage();
  // tsx names functions with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(`http://127.0.0.1:${port}/`);

  // Without `--check` the fixtures are overwritten; with it they are only read.
  if (!process.argv.includes('--check')) {
    const captured: Captured = await page.evaluate(async () => {
      const gathered = (pc: RTCPeerConnection) =>
        new Promise<string>((ok) => {
          const done = () => {
            if (pc.iceGatheringState === 'complete') ok(pc.localDescription!.sdp);
          };
          pc.addEventListener('icegatheringstatechange', done);
          // Covers gathering that ended before the listener was added.
          done();
        });
      const media = () => navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });

      const offerer = new RTCPeerConnection();
      const local = await media();
      for (const t of local.getTracks()) offerer.addTrack(t, local);
      await offerer.setLocalDescription(await offerer.createOffer());
      const offer = await gathered(offerer);

      const answerer = new RTCPeerConnection();
      await answerer.setRemoteDescription({ type: 'offer', sdp: offer });
      const remote = await media();
      for (const t of remote.getTracks()) answerer.addTrack(t, remote);
      await answerer.setLocalDescription(await answerer.createAnswer());
      const answer = await gathered(answerer);

      // This connection is never answered: its offer alone is the fixture, and gathering needs
      // only the local description. Passing `streams` ties both tracks to one stream.
      const simulcaster = new RTCPeerConnection();
      const sim = await media();
      simulcaster.addTransceiver(sim.getAudioTracks()[0], { direction: 'sendonly', streams: [sim] });
      // One track is sent in three encodings. From the 640x480 asked of the camera, `h` stays at
      // full size, `m` is halved to 320x240 and `l` is quartered to 160x120.
      simulcaster.addTransceiver(sim.getVideoTracks()[0], {
        direction: 'sendonly',
        streams: [sim],
        sendEncodings: [{ rid: 'h' }, { rid: 'm', scaleResolutionDownBy: 2 }, { rid: 'l', scaleResolutionDownBy: 4 }],
      });
      await simulcaster.setLocalDescription(await simulcaster.createOffer());
      const simulcast = await gathered(simulcaster);
      return { 'offer-audio-video': offer, 'answer-audio-video': answer, 'offer-simulcast': simulcast };
    });
    for (const name of NAMES) writeFileSync(join(FIXTURES, `${name}.sdp`), captured[name]);
    console.log('captured', NAMES.join(', '));
  } else {
    const { SDPInfo } = await import('../src/media/sdp/sdpInfo.ts');
    const read = (name: string) => readFileSync(join(FIXTURES, `${name}.sdp`), 'utf8');
    const rewrite = (text: string) => SDPInfo.processString(text).toString();
    const out: string[] = [];
    // All three fixtures go through the model, so one it cannot process ends the check here. Only
    // the two offers are then given to the browser, since an answer cannot be applied to a
    // connection that has made no offer.
    const texts = Object.fromEntries(NAMES.map((n) => [n, rewrite(read(n))])) as Captured;
    // The rewritten fixture offers, as a remote party receives them.
    out.push(
      ...(await page.evaluate(async (t: Captured) => {
        const lines: string[] = [];
        for (const name of ['offer-audio-video', 'offer-simulcast'] as const) {
          const pc = new RTCPeerConnection();
          // The `try` is inside the loop, with a new connection for each offer, so a rejection of
          // the first still lets the second be tried.
          try {
            await pc.setRemoteDescription({ type: 'offer', sdp: t[name] });
            // Accepting the text is not enough: the browser must also be able to build an answer
            // from the rewritten offer and apply it.
            await pc.setLocalDescription(await pc.createAnswer());
            lines.push(`${name}, rewritten, as a remote offer: accepted`);
          } catch (e) {
            lines.push(`${name}, rewritten, as a remote offer: REJECTED ${(e as Error).message}`);
          }
          pc.close();
        }
        return lines;
      }, texts)),
    );
    // A call whose every description passes through the model on both sides.
    type Win = Window & { a?: RTCPeerConnection; b?: RTCPeerConnection };
    // The fixtures belong to connections that are gone, so a working call needs a fresh offer. It
    // is returned unapplied, so that side `a` can set the rewritten text instead.
    const offer = await page.evaluate(async () => {
      const w = window as Win;
      const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      w.a = new RTCPeerConnection();
      w.b = new RTCPeerConnection();
      w.a.onicecandidate = (e) => {
        if (e.candidate) void w.b!.addIceCandidate(e.candidate);
      };
      w.b.onicecandidate = (e) => {
        if (e.candidate) void w.a!.addIceCandidate(e.candidate);
      };
      for (const track of media.getTracks()) w.a.addTrack(track, media);
      return (await w.a.createOffer()).sdp!;
    });
    // A refusal by either side is recorded as a result line, and the empty string returned in
    // place of an answer makes the next step be skipped.
    const answer = await page
      .evaluate(async (sdp) => {
        const w = window as Win;
        await w.a!.setLocalDescription({ type: 'offer', sdp });
        await w.b!.setRemoteDescription({ type: 'offer', sdp });
        const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        for (const track of media.getTracks()) w.b!.addTrack(track, media);
        return (await w.b!.createAnswer()).sdp!;
      }, rewrite(offer))
      .catch((e: Error) => {
        out.push(`rewritten offer: REJECTED ${e.message}`);
        return '';
      });
    if (answer) {
      out.push(
        await page
          .evaluate(async (sdp) => {
            const w = window as Win;
            await w.b!.setLocalDescription({ type: 'answer', sdp });
            await w.a!.setRemoteDescription({ type: 'answer', sdp });
            // Settles on the first final state: `connected` resolves and `failed` rejects, which
            // the catch below turns into a result line. Other states keep it waiting, with no time
            // limit of its own.
            const connected = (pc: RTCPeerConnection) =>
              new Promise<void>((ok, fail) => {
                const check = () => {
                  if (pc.connectionState === 'connected') ok();
                  if (pc.connectionState === 'failed') fail(new Error('connection failed'));
                };
                pc.addEventListener('connectionstatechange', check);
                // The state may already have changed before the listener was added.
                check();
              });
            await Promise.all([connected(w.a!), connected(w.b!)]);
            return 'call with rewritten offer and answer: connected';
          }, rewrite(answer))
          .catch((e: Error) => `rewritten answer: REJECTED ${e.message}`),
      );
    }
    // Refusals are reported as text among these lines and do not change the exit code.
    console.log(out.join('\n'));
  }
} finally {
  // Runs after a failure too. An open server or browser would otherwise keep the process alive.
  await browser.close();
  http.close();
}
