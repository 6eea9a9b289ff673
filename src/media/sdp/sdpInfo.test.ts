/*
 * Checks what a description looks like after a trip from text through the model and back. Browser
 * fixtures cover whole descriptions, while small texts built by the helpers isolate single writing
 * rules. Most expectations filter the written text down to the lines a rule concerns, so unrelated
 * lines can change without failing them. The remaining tests look at the parsed record or at the
 * model's own accessors.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SDPInfo } from './sdpInfo.ts';
import { Direction } from './enums.ts';
import { parse } from './text.ts';

/**
 * The path is built from this module's directory, so the tests do not depend on where the runner
 * is started.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', `${name}.sdp`), 'utf8');
const FIXTURES = [
  'offer-audio-video',
  'answer-audio-video',
  'offer-simulcast',
  'firefox-offer-audio-video',
  'firefox-answer-audio-video',
  'firefox-offer-no-stream',
] as const;

const roundTrip = (text: string) => SDPInfo.processString(text).toString();
/**
 * Accepts both line endings, and drops the empty string that a final line break leaves behind.
 */
const lines = (text: string) => text.split(/\r?\n/).filter(Boolean);
const matching = (text: string, pattern: RegExp) => lines(text).filter((l) => pattern.test(l));

/** The lines of one m-section of a text, from its m-line up to the next. */
function section(text: string, index: number): string[] {
  const all = lines(text);
  const starts = all.flatMap((l, i) => (l.startsWith('m=') ? [i] : []));
  // For the last section the second bound is undefined, so the slice runs to the end of the text.
  return all.slice(starts[index], starts[index + 1]);
}

/** A small description: session lines, then sections given as lists of lines. */
function sdp(sessionLines: string[], ...sections: string[][]): string {
  // Every line ends in CRLF, the last one included, as SDP asks.
  return [...sessionLines, ...sections.flat()].join('\r\n') + '\r\n';
}
const SESSION = ['v=0', 'o=- 4611731400430051336 2 IN IP4 127.0.0.1', 's=-', 't=0 0'];
const FINGERPRINT =
  'a=fingerprint:sha-256 87:79:D7:4C:F7:22:27:8F:E1:8E:2C:E8:B2:BC:D4:3D:89:BC:AA:CC:D2:BF:A8:06:FC:15:44:EB:30:6A:06:68';
/**
 * The codec line is fixed to payload 96, so a test that adds formats through extra must also pass
 * the matching payload list.
 */
function video(mid: string | number, extra: string[] = [], payloads = '96'): string[] {
  return [
    `m=video 9 UDP/TLS/RTP/SAVPF ${payloads}`,
    'c=IN IP4 0.0.0.0',
    `a=mid:${mid}`,
    'a=rtpmap:96 VP8/90000',
    ...extra,
  ];
}

afterEach(() => {
  // Runs after failed tests too, so a frozen clock cannot leak into the next test.
  vi.useRealTimers();
});

describe('browser descriptions through the model', () => {
  it.each(FIXTURES)('%s keeps its origin, its sections in order and its media, and reads the same again', (name) => {
    const text = fixture(name);
    const written = roundTrip(text);
    expect(matching(written, /^o=/)).toEqual(matching(text, /^o=/));
    // Just the media word of each m-line is compared, because writing forces the profile and
    // rebuilds the payload list.
    expect(matching(written, /^m=/).map((l) => l.split(' ')[0])).toEqual(
      matching(text, /^m=/).map((l) => l.split(' ')[0]),
    );
    expect(matching(written, /^a=mid:/)).toEqual(matching(text, /^a=mid:/));
    expect(matching(written, /^a=group:BUNDLE/)).toEqual(['a=group:BUNDLE 0 1']);
    for (const pattern of [
      /^a=rtpmap:/,
      /^a=fmtp:/,
      /^a=extmap:/,
      /^a=candidate:\S+ \d \S+ \d+ \S+ \d+ typ \w+/,
      /^a=(ice-|fingerprint|setup)/,
      /^a=(rid|simulcast):/,
    ]) {
      expect(
        matching(written, pattern)
          .map((l) => l.replace(/ (tcptype \w+|network-\w+ \d+)/g, ''))
          .sort(),
      ).toEqual(
        matching(text, pattern)
          .map((l) => l.replace(/ (tcptype \w+|network-\w+ \d+)/g, ''))
          .sort(),
      );
    }
    // The first pass may reorder or drop lines, so the models are compared here rather than the
    // texts. The next check then asks that a second pass changes nothing more.
    expect(SDPInfo.processString(written).plain()).toEqual(SDPInfo.processString(text).plain());
    expect(roundTrip(written)).toBe(written);
  });

  // An SSRC with its own msid attribute creates the track before the section msid is looked at.
  // The track therefore never gets a media id, and its absence is what selects the SSRC attribute
  // form when writing.
  it("writes the offer's SSRCs in the Plan B form, since their msid attributes made the tracks", () => {
    const model = SDPInfo.processString(fixture('offer-audio-video'));
    const stream = model.getFirstStream()!;
    expect([...stream.getTracks().values()].map((t) => [t.getMedia(), t.getMediaId(), t.getSSRCs().length])).toEqual([
      ['audio', undefined, 1],
      ['video', undefined, 2],
    ]);
    const videoLines = section(roundTrip(fixture('offer-audio-video')), 1);
    // The section msid is present in the source but must not reappear, as the same ids now stand
    // on the SSRC lines.
    expect(videoLines.filter((l) => l.startsWith('a=msid:'))).toEqual([]);
    expect(videoLines.filter((l) => /^a=ssrc/.test(l))).toEqual([
      'a=ssrc:4016041620 cname:eIidkfj3pce8qSqj',
      'a=ssrc:4016041620 msid:3a7d3947-04f7-4fd8-aa0e-e7898be44765 3377ae48-34ae-4e4e-ac97-2b9d00ecb30e',
      'a=ssrc:3381501873 cname:eIidkfj3pce8qSqj',
      'a=ssrc:3381501873 msid:3a7d3947-04f7-4fd8-aa0e-e7898be44765 3377ae48-34ae-4e4e-ac97-2b9d00ecb30e',
      'a=ssrc-group:FID 4016041620 3381501873',
    ]);
  });

  // Here the SSRC lines carry no msid, so the section msid creates the track and gives it the
  // section's mid. Streams and tracks are then written once per section instead of once per SSRC.
  it("writes the answer's SSRCs in the unified form: the section msid and a cname per SSRC", () => {
    const model = SDPInfo.processString(fixture('answer-audio-video'));
    const tracks = [...model.getFirstStream()!.getTracks().values()];
    expect(tracks.map((t) => [t.getMedia(), t.getMediaId()])).toEqual([
      ['audio', 0],
      ['video', 1],
    ]);
    // The group is looked up in lower case although it is written as FID.
    expect(tracks[1].getSourceGroup('fid')!.getSSRCs()).toEqual([1037959909, 2967224447]);
    const videoLines = section(roundTrip(fixture('answer-audio-video')), 1);
    expect(videoLines.filter((l) => /^a=(ssrc|msid)/.test(l))).toEqual([
      'a=msid:baff37a4-c912-429c-9550-c52390e7fab9 a3682dde-3261-4983-ba53-7bb268af9235',
      'a=ssrc:1037959909 cname:QDjXSdH0QLph4h+L',
      'a=ssrc:2967224447 cname:QDjXSdH0QLph4h+L',
      'a=ssrc-group:FID 1037959909 2967224447',
    ]);
  });

  it("reads the simulcast offer's send streams into the video track's encodings", () => {
    const model = SDPInfo.processString(fixture('offer-simulcast'));
    const media = model.getMedia('video')!;
    expect(media.getDirection()).toBe(Direction.SENDONLY);
    // The outer list holds the simulcast streams and each inner list holds the alternatives of one
    // stream, so three streams without alternatives give three lists of one.
    expect(media.getSimulcast()!.plain()).toEqual({
      send: [[{ id: 'h', paused: false }], [{ id: 'm', paused: false }], [{ id: 'l', paused: false }]],
      recv: [],
    });
    const track = model.getFirstStream()!.getFirstTrack('video')!;
    expect(track.getMediaId()).toBe(1);
    expect(track.getEncodings().map((alternatives) => alternatives.map((e) => e.getId()))).toEqual([
      ['h'],
      ['m'],
      ['l'],
    ]);
  });

  /** Every stream, track and SSRC a model holds, as [stream, track, media id, SSRCs, SSRC groups]. */
  const inventory = (model: SDPInfo) =>
    [...model.getStreams().values()].flatMap((stream) =>
      [...stream.getTracks().values()].map((t) => [
        stream.getId(),
        t.getId(),
        t.getMediaId(),
        t.getSSRCs().map((s) => s.getSSRC()),
        t.getSourceGroups().map((g) => g.getSSRCs()),
      ]),
    );

  // The number is the count of tracks expected in the model, which equals the number of a=msid
  // lines in the fixture.
  it.each([
    ['firefox-offer-audio-video', 2],
    ['firefox-answer-audio-video', 2],
    ['firefox-offer-no-stream', 1],
  ] as const)('%s keeps every stream, track and SSRC through a round trip', (name, tracks) => {
    const text = fixture(name);
    const model = SDPInfo.processString(text);
    const sending = lines(text)
      .filter((l) => l.startsWith('a=msid:'))
      .map((l) => l.slice('a=msid:'.length));
    expect(model.getStreams().size).toBe(1);
    // An msid value is the stream id, a blank and the track id, so joining the two ids must give
    // back the source lines in order.
    expect(inventory(model).map(([stream, track]) => `${stream} ${track}`)).toEqual(sending);
    expect(inventory(model)).toHaveLength(tracks);
    const written = roundTrip(text);
    expect(matching(written, /^a=msid:/)).toEqual(matching(text, /^a=msid:/));
    // SSRCs of sending sections stay with their cname; those of a receive-only section belong to no track.
    const sent = (t: string) =>
      [0, 1]
        .flatMap((i) => section(t, i))
        .join('\n')
        .split(/(?=^m=)/m)
        .filter((s) => /^a=msid:/m.test(s))
        .flatMap((s) => matching(s, /^a=ssrc/));
    // Exact order matters in this comparison, unlike the sorted ones above: the cname lines must
    // follow their section as they did in the source.
    expect(sent(written)).toEqual(sent(text));
    expect(inventory(SDPInfo.processString(written))).toEqual(inventory(model));
  });

  // Expected values are stream id, track id, media id and SSRCs. Ids stay opaque text: braces are
  // kept, "-" is a stream id like any other, and a missing track id reads as an empty string. The
  // SSRC attribute form leaves the media id undefined.
  it.each([
    ['braced ids, the section form', ['a=msid:{s-1} {t-1}', 'a=ssrc:11 cname:{c}'], ['{s-1}', '{t-1}', 0, [11]]],
    ['a track without stream', ['a=msid:- {t-1}', 'a=ssrc:11 cname:{c}'], ['-', '{t-1}', 0, [11]]],
    ['a stream without track id', ['a=msid:s1', 'a=ssrc:11 cname:c'], ['s1', '', 0, [11]]],
    [
      'braced ids, the SSRC attribute form',
      ['a=ssrc:11 cname:{c}', 'a=ssrc:11 msid:{s-1} {t-1}'],
      ['{s-1}', '{t-1}', undefined, [11]],
    ],
  ] as const)('reads and writes back an msid of %s', (_name, attributes, expected) => {
    const text = sdp(SESSION, video(0, [...attributes]));
    const model = SDPInfo.processString(text);
    // The slice drops the SSRC groups, which none of these cases has.
    expect(inventory(model).map((entry) => entry.slice(0, 4))).toEqual([expected]);
    expect(matching(roundTrip(text), /^a=(msid:|ssrc)/).sort()).toEqual([...attributes].sort());
  });

  it('writes back the lines the parser cannot read, at session and section level', () => {
    // One unknown line sits before the first m-line and two after it, so the test also shows that
    // each goes back to its own level.
    const text = sdp([...SESSION, 'a=x-session-thing:1'], video(0, ['a=rtcp-xr:rcvr-rtt=all', 'a=x-unknown']));
    const written = roundTrip(text);
    expect(matching(written, /^a=x-session-thing/)).toEqual(['a=x-session-thing:1']);
    expect(section(written, 0).filter((l) => /^a=(rtcp-xr|x-unknown)/.test(l))).toEqual([
      'a=rtcp-xr:rcvr-rtt=all',
      'a=x-unknown',
    ]);
    expect(roundTrip(written)).toBe(written);
  });

  it('gives every all-digit value as a number, and keeps a session id too long for one as text', () => {
    const record = parse(fixture('offer-audio-video'));
    // This id is above 2^53 - 1, the largest integer a number holds without risk of rounding, so
    // turning it into a number would change its digits.
    expect(record.origin!.sessionId).toBe('1305328453423077468');
    expect(record.origin!.sessionVersion).toBe(2);
    const audio = record.media[0];
    expect(audio.mid).toBe(0);
    expect(audio.rtp![0].payload).toBe(111);
    expect(audio.ssrcs![0].id).toBe(1862050135);
    expect(audio.candidates![0].port).toBe(58330);
    // The record keeps both ids in one string; splitting at the blank happens later, when the
    // model is built.
    expect(audio.msid).toBe('3a7d3947-04f7-4fd8-aa0e-e7898be44765 cab90893-a911-4014-9658-38a94564939a');
  });
});

describe('writing rules', () => {
  it('names and versions: a description without name, a model made by hand, version 0 and its copy', () => {
    // There are two defaults: a description read without an s= line gets the writer's name, while
    // a model made with new starts out with its own.
    expect(matching(roundTrip(sdp(['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 't=0 0'], video(0))), /^s=/)).toEqual([
      's=semantic-sdp',
    ]);
    const made = new SDPInfo().toString();
    expect(matching(made, /^[vs]=/)).toEqual(['v=1', 's=sdp-semantic']);
    const zero = SDPInfo.processString(sdp(SESSION, video(0)));
    // Version 0 must not be taken for a missing one, neither when writing nor when the copy passes
    // it to the constructor, whose default is 1.
    expect(matching(zero.toString(), /^v=/)).toEqual(['v=0']);
    expect(matching(zero.clone().toString(), /^v=/)).toEqual(['v=0']);
  });

  it('gives a model without origin a new one with the current time as session id', () => {
    // The session id comes from the clock, so the clock is frozen to make the line predictable.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const model = new SDPInfo(3);
    expect(matching(model.toString(), /^o=/)).toEqual(['o=- 1700000000123 3 IN IP4 127.0.0.1']);
    // A clone leaves out origin, timing and msid semantics. Writing it therefore fills in the
    // frozen time, zero timing and the wildcard semantic, while the description's version 0
    // becomes the session version.
    const copy = SDPInfo.processString(sdp(SESSION, video(0))).clone();
    expect(matching(copy.toString(), /^(o|t|a=msid-semantic)/)).toEqual([
      'o=- 1700000000123 0 IN IP4 127.0.0.1',
      't=0 0',
      'a=msid-semantic: WMS *',
    ]);
  });

  it('forces the profile, rtcp-mux and a direction, and gives a bare fingerprint the actpass role', () => {
    // The input names another profile and has no rtcp-mux, direction or setup line, so each of
    // those in the output comes from a default.
    const text = sdp(SESSION, ['m=audio 9 RTP/AVP 0', 'a=mid:0', 'a=rtpmap:0 PCMU/8000', FINGERPRINT]);
    const written = roundTrip(text);
    expect(matching(written, /^m=/)).toEqual(['m=audio 9 UDP/TLS/RTP/SAVPF 0']);
    expect(matching(written, /^a=(rtcp-mux|sendrecv|setup)/).sort()).toEqual([
      'a=rtcp-mux',
      'a=sendrecv',
      'a=setup:actpass',
    ]);
  });

  // The third and fourth cases belong together: a parameter with no "=" is held as an empty string
  // and written bare, while "0" is held as text and keeps its value.
  it.each([
    ['blanks after ";" go', 'a=fmtp:96 minptime=10; useinbandfec=1', 'a=fmtp:96 minptime=10;useinbandfec=1'],
    [
      'a value holding "=" is kept whole',
      'a=fmtp:96 sprop-parameter-sets=Z0IAH5Y1QKALdNwEBAQI,aM4xUg==',
      'a=fmtp:96 sprop-parameter-sets=Z0IAH5Y1QKALdNwEBAQI,aM4xUg==',
    ],
    ['a parameter without value stays bare', 'a=fmtp:96 usedtx;stereo=1', 'a=fmtp:96 usedtx;stereo=1'],
    ['a text value of 0 stays', 'a=fmtp:96 packetization-mode=0', 'a=fmtp:96 packetization-mode=0'],
  ])('format parameters: %s', (_name, line, expected) => {
    expect(matching(roundTrip(sdp(SESSION, video(0, [line]))), /^a=fmtp:/)).toEqual([expected]);
  });

  // Payload 98 names 96 in its apt and is attached to that codec. Payload 99 names 120, which no
  // codec has, so it disappears along with its fmtp line.
  it('keeps an RTX format behind its codec with apt alone, and drops orphan RTX and wildcard feedback', () => {
    const text = sdp(
      SESSION,
      video(
        0,
        [
          'a=rtpmap:98 rtx/90000',
          'a=fmtp:98 apt=96;rtx-time=3000',
          'a=rtpmap:100 H264/90000',
          'a=rtpmap:99 rtx/90000',
          'a=fmtp:99 apt=120',
          'a=rtcp-fb:* nack',
          'a=rtcp-fb:96 nack pli',
          'a=rtcp-fb:96 goog-remb',
        ],
        '100 99 98 96',
      ),
    );
    const written = roundTrip(text);
    // The payload order follows the rtpmap lines and not the m-line: 96 comes first with its RTX
    // 98 right behind it, then 100.
    expect(matching(written, /^m=/)).toEqual(['m=video 9 UDP/TLS/RTP/SAVPF 96 98 100']);
    expect(matching(written, /^a=(rtpmap|fmtp|rtcp-fb)/)).toEqual([
      'a=rtpmap:96 VP8/90000',
      'a=rtpmap:98 rtx/90000',
      'a=rtpmap:100 H264/90000',
      'a=fmtp:98 apt=96',
      'a=rtcp-fb:96 nack pli',
      'a=rtcp-fb:96 goog-remb',
    ]);
  });

  it('keeps the last AS bandwidth only, and drops attributes and groups the model does not hold', () => {
    const text = sdp(
      [...SESSION, 'a=group:LS 0', 'a=extmap-allow-mixed'],
      video(0, ['b=AS:300', 'b=TIAS:9000', 'b=AS:500', 'a=rtcp-rsize', 'a=ptime:20']),
    );
    const written = roundTrip(text);
    // Each AS line overwrites the one before, so 300 gives way to 500; the TIAS line is passed
    // over.
    expect(matching(written, /^b=/)).toEqual(['b=AS:500']);
    expect(matching(written, /^a=(group|rtcp-rsize|ptime|extmap-allow-mixed)/)).toEqual(['a=group:BUNDLE 0']);
  });

  it('writes a section msid with a cname per SSRC for a unified track, and the SSRC attributes for a Plan B track', () => {
    const unified = sdp(SESSION, video(0, ['a=msid:s1 t1', 'a=ssrc:11 cname:c1']));
    expect(matching(roundTrip(unified), /^a=(msid:|ssrc)/)).toEqual(['a=msid:s1 t1', 'a=ssrc:11 cname:c1']);
    const planB = sdp(
      SESSION,
      video(0, [
        'a=ssrc:11 cname:c1',
        'a=ssrc:11 msid:s1 t1',
        'a=ssrc:11 mslabel:s1',
        'a=ssrc:11 label:t1',
        'a=ssrc:12 cname:c1',
      ]),
    );
    // SSRC 12 has a cname but no msid, and the section has none to lend it, so it joins no track
    // and is not written.
    expect(matching(roundTrip(planB), /^a=(msid:|ssrc)/)).toEqual([
      'a=ssrc:11 cname:c1',
      'a=ssrc:11 msid:s1 t1',
      'a=ssrc:11 mslabel:s1',
      'a=ssrc:11 label:t1',
    ]);
  });

  it('writes simulcast send first, with paused entries kept', () => {
    const text = sdp(
      SESSION,
      video(0, [
        'a=rid:1 recv',
        'a=rid:2 recv',
        'a=rid:3 send pt=96;max-width=1280;depend',
        'a=simulcast:recv 1;~2 send 3',
      ]),
    );
    const written = roundTrip(text);
    // The input lists recv first; the writer puts send in the first slot whatever the source order
    // was.
    expect(matching(written, /^a=(rid|simulcast)/)).toEqual([
      'a=rid:1 recv',
      'a=rid:2 recv',
      'a=rid:3 send pt=96;max-width=1280;depend',
      'a=simulcast:send 3 recv 1;~2',
    ]);
    // The id is looked up as the number 3, since all-digit values are parsed to numbers.
    const encoding = SDPInfo.processString(text).getMedia('video')!.getRID(3)!;
    expect(encoding.getFormats()).toEqual([96]);
    // The pt entry has moved into the formats and no longer shows among the parameters. A name
    // without a value stays as a key holding undefined.
    expect(Object.fromEntries(encoding.getParams())).toEqual({ 'max-width': 1280, depend: undefined });
  });

  it('keeps the sections in the order of the model, whatever their mids', () => {
    const text = sdp(SESSION, video('video'), ['m=audio 9 UDP/TLS/RTP/SAVPF 0', 'a=mid:audio', 'a=rtpmap:0 PCMU/8000']);
    const written = roundTrip(text);
    // Sections keep the model's order, but the BUNDLE line lists the mids sorted as text, so audio
    // comes before video there.
    expect(matching(written, /^a=mid:/)).toEqual(['a=mid:video', 'a=mid:audio']);
    expect(matching(written, /^a=group/)).toEqual(['a=group:BUNDLE audio video']);

    const eleven = sdp(SESSION, ...Array.from({ length: 11 }, (_, i) => video(i)));
    const elevenWritten = roundTrip(eleven);
    expect(matching(elevenWritten, /^a=mid:/)).toEqual(Array.from({ length: 11 }, (_, i) => `a=mid:${i}`));
    // Eleven sections expose the text sort: "10" lands between "1" and "2", while the sections
    // themselves still run from 0 to 10.
    expect(matching(elevenWritten, /^a=group/)).toEqual(['a=group:BUNDLE 0 1 10 2 3 4 5 6 7 8 9']);
  });

  it('carries related addresses of candidates through', () => {
    const text = sdp(
      SESSION,
      video(0, [
        'a=candidate:3289912957 1 udp 1845501695 127.0.0.1 60017 typ srflx raddr 127.0.0.2 rport 60018 generation 0',
      ]),
    );
    const candidate = SDPInfo.processString(text).getMedia('video')!.getCandidates()[0];
    // Port and component come back as numbers, and the address stays text.
    expect([candidate.getRelAddr(), candidate.getRelPort(), candidate.getComponentId()]).toEqual([
      '127.0.0.2',
      60018,
      1,
    ]);
    expect(matching(roundTrip(text), /^a=candidate/)).toEqual([
      'a=candidate:3289912957 1 udp 1845501695 127.0.0.1 60017 typ srflx raddr 127.0.0.2 rport 60018 generation 0',
    ]);
  });

  it('drops SSRC lines of a section without msid, and an SSRC group whose first SSRC belongs to no track', () => {
    // The group is looked up through its first SSRC, 11. That one has no stream, so the group has
    // no track to go to and is dropped with the SSRC lines.
    const text = sdp(SESSION, video(0, ['a=ssrc-group:FID 11 12', 'a=ssrc:11 cname:c1', 'a=ssrc:12 cname:c1']));
    const model = SDPInfo.processString(text);
    expect(model.getStreams().size).toBe(0);
    expect(matching(model.toString(), /^a=ssrc/)).toEqual([]);
  });
});

describe('model accessors', () => {
  it('find sections by type and by mid, last match first, in any letter case', () => {
    const model = SDPInfo.processString(
      sdp(SESSION, video('A'), video('b'), ['m=audio 9 UDP/TLS/RTP/SAVPF 0', 'a=mid:a', 'a=rtpmap:0 PCMU/8000']),
    );
    expect(model.getMedias('VIDEO').map((m) => m.getId())).toEqual(['A', 'b']);
    expect(model.getMedia('video')!.getId()).toBe('b');
    // Both "A" and "a" match when case is ignored; the audio section wins because it comes later.
    expect(model.getMediaById('a')!.getType()).toBe('audio');
    expect(model.getMediaById('c')).toBeUndefined();
    // Identity is checked, not equality: without a type the caller gets the live list, and pushing
    // to it changes the model.
    expect(model.getMedias()).toBe(model.medias);
  });
});
