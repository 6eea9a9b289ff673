/*
 * Checks the session-description model through its public methods: payload type numbering,
 * answering an offered section, lookups, copying, enum conversions and generated ICE credentials.
 * Most cases build small objects by hand, and two parse an SDP text from the fixtures folder to
 * run the same methods on a whole description. The expected values also pin side behaviour that
 * callers can notice, such as map order, which objects a copy shares with its source, and which
 * fields an answer leaves out.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CandidateInfo } from './candidate.ts';
import { CodecInfo } from './codec.ts';
import { Direction, DirectionWay, Setup } from './enums.ts';
import { MediaInfo } from './media.ts';
import { RIDInfo } from './rid.ts';
import { SimulcastInfo, SimulcastStreamInfo } from './simulcast.ts';
import { SourceGroupInfo, SourceInfo } from './source.ts';
import { StreamInfo, TrackInfo } from './track.ts';
import { ICEInfo } from './transport.ts';
import { SDPInfo } from './sdpInfo.ts';

/**
 * Resolved from this module's own folder, so the tests do not depend on the working directory they
 * are started in.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', `${name}.sdp`), 'utf8');

/**
 * Reduces each codec to name, payload type and RTX type in map order; a missing RTX becomes null
 * so that the expected rows can state it plainly.
 */
const types = (map: Map<string, CodecInfo>) =>
  [...map.values()].map((c) => [c.getCodec(), c.getType(), c.getRTX() ?? null]);

describe('CodecInfo.mapFromNames', () => {
  // One counter starts at 96 and is raised before each use, so with RTX VP8 takes 97 and 98, and
  // VP9 99 and 100. PCMU and PCMA keep 0 and 8 without using up a number, though their RTX formats
  // do. The repeated H264 takes 97, then 98, and the second entry replaces the first under the
  // same key.
  it.each([
    [
      ['VP8', 'VP9', 'red', 'ulpfec'],
      true,
      [
        ['vp8', 97, 98],
        ['vp9', 99, 100],
        ['red', 101, null],
        ['ulpfec', 102, null],
      ],
    ],
    [
      ['VP8', 'VP9', 'red', 'ulpfec'],
      false,
      [
        ['vp8', 97, null],
        ['vp9', 98, null],
        ['red', 99, null],
        ['ulpfec', 100, null],
      ],
    ],
    [
      ['opus', 'PCMU', 'PCMA'],
      true,
      [
        ['opus', 97, 98],
        ['pcmu', 0, 99],
        ['pcma', 8, 100],
      ],
    ],
    [
      ['opus', 'PCMU', 'PCMA'],
      false,
      [
        ['opus', 97, null],
        ['pcmu', 0, null],
        ['pcma', 8, null],
      ],
    ],
    [['H264', 'h264'], false, [['h264', 98, null]]],
    [
      ['flexfec-03', 'H264'],
      true,
      [
        ['flexfec-03', 97, null],
        ['h264', 98, 99],
      ],
    ],
  ])('%j with rtx %s', (names, rtx, expected) => {
    const map = CodecInfo.mapFromNames(names, rtx);
    expect(types(map)).toEqual(expected);
    // The keys are the lower-case names, which is what the lookup in answer relies on.
    expect([...map.keys()]).toEqual(expected.map((e) => e[0]));
  });
});

describe('MediaInfo.answer', () => {
  // Builds a fresh offer per call, so cases cannot affect each other: VP8 on 100 with RTX 101,
  // H264 on 102 without RTX, and extensions 3 and 4.
  function offered(direction = Direction.SENDRECV): MediaInfo {
    const offer = new MediaInfo('1', 9, 'video');
    offer.setDirection(direction);
    const vp8 = new CodecInfo('VP8', 100, 90000, undefined, { 'x-google-start-bitrate': '800' }, [{ type: 'nack' }]);
    vp8.setRTX(101);
    offer.addCodec(vp8);
    offer.addCodec(new CodecInfo('H264', 102, 90000));
    offer.addExtension(3, 'urn:ietf:params:rtp-hdrext:toffset');
    offer.addExtension(4, 'urn:ietf:params:rtp-hdrext:sdes:mid');
    // ICE, bitrate and the candidate are set so that a later case can show that the answer does
    // not take them over.
    offer.setICE(new ICEInfo('u', 'p'));
    offer.setBitrate(500);
    offer.addCandidate(new CandidateInfo('1', 1, 'udp', 2122260223, '127.0.0.1', 50000, 'host'));
    return offer;
  }

  it.each([
    ['with rtx', true, [['vp8', 100, 101]]],
    ['without rtx', false, [['vp8', 100, null]]],
  ])('answers only the supported codecs on the offered payload type, %s', (_name, rtx, expected) => {
    // The supported VP8 is numbered 97, with 98 for RTX, but the answer has to use the offerer's
    // 100 and 101. Without RTX on the supporting side, the offered 101 is dropped.
    const answer = offered().answer({ codecs: CodecInfo.mapFromNames(['vp8'], rtx) });
    expect([...answer.getCodecs().values()].map((c) => [c.getCodec(), c.getType(), c.getRTX() ?? null])).toEqual(
      expected,
    );
    // What the answering side supports, not what was offered.
    expect(answer.getCodec('vp8')!.getParams()).toEqual({});
    // mapFromNames sets no clock rate, and the offered 90000 is not copied in.
    expect(answer.getCodec('vp8')!.getRate()).toBeUndefined();
  });

  it('gives no RTX to a codec that was offered without one', () => {
    // The supported H264 arrives with RTX 98; answer overwrites that with the offered RTX, here
    // undefined, which clears it.
    const answer = offered().answer({ codecs: CodecInfo.mapFromNames(['h264'], true) });
    expect(answer.getCodecForType(102)!.hasRTX()).toBe(false);
  });

  it.each([
    [Direction.SENDRECV, Direction.SENDRECV],
    [Direction.SENDONLY, Direction.RECVONLY],
    [Direction.RECVONLY, Direction.SENDONLY],
    [Direction.INACTIVE, Direction.INACTIVE],
  ])('answers %s with %s', (offer, answer) => {
    // An empty support record is enough, because the direction is worked out before codecs and
    // extensions are looked at.
    expect(offered(offer).answer({}).getDirection()).toBe(answer);
  });

  it('keeps the supported extensions and nothing else the caller did not ask for', () => {
    const answer = offered().answer({ extensions: new Set([4]) });
    expect([...answer.getExtensions()]).toEqual([[4, 'urn:ietf:params:rtp-hdrext:sdes:mid']]);
    // With no codec map given, the codec loop is skipped altogether and no offered codec gets
    // through.
    expect(answer.getCodecs().size).toBe(0);
    expect(answer.getICE()).toBeUndefined();
    // The default of a new section, not the 500 set on the offer.
    expect(answer.getBitrate()).toBe(0);
    expect(answer.getCandidates()).toEqual([]);
    expect(answer.getSimulcast()).toBeUndefined();
  });

  it('mirrors simulcast when asked: sent streams are received and RIDs turn around', () => {
    const offer = offered(Direction.SENDONLY);
    const simulcast = new SimulcastInfo();
    simulcast.addSimulcastStream(DirectionWay.SEND, new SimulcastStreamInfo('h', false));
    simulcast.addSimulcastStream(DirectionWay.SEND, new SimulcastStreamInfo('l', true));
    offer.setSimulcast(simulcast);
    offer.addRID(new RIDInfo('h', DirectionWay.SEND));
    offer.addRID(new RIDInfo('l', DirectionWay.SEND));

    const answer = offer.answer({ simulcast: true });
    // The receive list takes over the offer's two send streams with their paused flags; the send
    // list stays empty because the offer had no receive streams.
    expect(answer.getSimulcast()!.plain()).toEqual({
      send: [],
      recv: [[{ id: 'h', paused: false }], [{ id: 'l', paused: true }]],
    });
    expect([...answer.getRIDs().values()].map((r) => [r.getId(), r.getDirection()])).toEqual([
      ['h', DirectionWay.RECV],
      ['l', DirectionWay.RECV],
    ]);
    // The RIDs are cloned before being turned around, so answering leaves the offer as it was.
    expect(offer.getRID('h')!.getDirection()).toBe(DirectionWay.SEND);

    const plain = offer.answer({ simulcast: false });
    expect(plain.getSimulcast()).toBeUndefined();
    // RIDs are copied in the simulcast branch alone, so refusing simulcast drops them as well.
    expect(plain.getRIDs().size).toBe(0);
  });

  it('answers a real browser offer: every offered H264 and the VP8 keep their payload and RTX types', () => {
    const video = SDPInfo.processString(fixture('offer-audio-video')).getMedia('video')!;
    // One supported H264 entry matches all six offered ones. Each match gets its own clone, since
    // setting the type on a shared object would leave all six with the last number.
    const answer = video.answer({ codecs: CodecInfo.mapFromNames(['vp8', 'h264'], true) });
    expect([...answer.getCodecs().values()].map((c) => [c.getCodec(), c.getType(), c.getRTX()])).toEqual([
      ['vp8', 96, 97],
      ['h264', 102, 103],
      ['h264', 104, 107],
      ['h264', 108, 109],
      ['h264', 114, 115],
      ['h264', 116, 117],
      ['h264', 39, 40],
    ]);
    // A number rather than the text "1", as the parser turns decimal texts into numbers and toBe
    // does not convert.
    expect(answer.getId()).toBe(1);
    expect(answer.getDirection()).toBe(Direction.SENDRECV);
  });
});

describe('lookups', () => {
  it('replace a codec in its place, and find the last codec of a name in any case', () => {
    const media = new MediaInfo(0, 9, 'video');
    media.addCodec(new CodecInfo('VP8', 96));
    media.addCodec(new CodecInfo('H264', 97));
    media.addCodec(new CodecInfo('VP8', 98));
    media.addCodec(new CodecInfo('VP9', 97));
    // Setting an existing map key keeps its position, so VP9 on 97 stands where H264 was, between
    // the two VP8 entries.
    expect([...media.getCodecs().values()].map((c) => c.getCodec())).toEqual(['VP8', 'VP9', 'VP8']);
    // The search runs through to the end, so 98 wins over 96.
    expect(media.getCodec('vp8')!.getType()).toBe(98);
    expect(media.hasCodec('h264')).toBe(false);
    expect(media.getCodecForType(99)).toBeUndefined();
  });

  it('getFirstTrack gives the last track of that kind', () => {
    const stream = new StreamInfo('s');
    stream.addTrack(new TrackInfo('video', 'a'));
    stream.addTrack(new TrackInfo('audio', 'x'));
    stream.addTrack(new TrackInfo('video', 'b'));
    // The second video track is returned despite the method's name, and the kind matches in any
    // letter case.
    expect(stream.getFirstTrack('VIDEO')!.getId()).toBe('b');
    expect(stream.getFirstTrack('data')).toBeUndefined();
  });

  it('read SSRCs and formats given as texts as numbers', () => {
    const rid = new RIDInfo('h', DirectionWay.SEND);
    rid.setFormats(['96', '97']);
    expect(rid.getFormats()).toEqual([96, 97]);
    expect(new SourceGroupInfo('FID', ['11', '22']).getSSRCs()).toEqual([11, 22]);
  });
});

describe('clone', () => {
  it('of a codec shares its parameters; of a track shares its sources', () => {
    const codec = new CodecInfo('VP8', 96, 90000);
    codec.setRTX(97);
    const copy = codec.clone();
    copy.setParam('x-google-max-bitrate', 900);
    // The value set on the copy shows up on the original, because both hold the same parameter
    // record.
    expect(codec.getParams()).toEqual({ 'x-google-max-bitrate': 900 });
    expect(copy.getRTX()).toBe(97);

    const track = new TrackInfo('video', 't');
    const source = new SourceInfo(1234);
    track.addSSRC(source);
    track.addSourceGroup(new SourceGroupInfo('FID', [1234, 5678]));
    track.clone().getSSRCs()[0].setCName('shared');
    expect(source.getCName()).toBe('shared');
    // Unlike the sources, the groups are new objects in each copy.
    expect(track.clone().getSourceGroups()[0]).not.toBe(track.getSourceGroups()[0]);
  });

  it('of a source keeps cname and ids but not the labels', () => {
    const source = new SourceInfo(1);
    source.setCName('c');
    source.setStreamId('s');
    source.setTrackId('t');
    source.setMSLabel('m');
    source.setLabel('l');
    const copy = source.clone();
    // toEqual disregards keys whose value is undefined, so this holds whether the labels are
    // absent or merely unset.
    expect(copy.plain()).toEqual({ ssrc: 1, cname: 'c', streamId: 's', trackid: 't' });
  });

  it('of a section leaves out rtcp and the older simulcast form, and keeps every RID', () => {
    const media = SDPInfo.processString(fixture('offer-simulcast')).getMedia('video')!;
    // Set beforehand so that its absence from the copy proves something; the rtcp check below
    // serves the same purpose.
    media.setSimulcast03(new SimulcastInfo());
    media.setSetup(Setup.ACTIVE);
    expect(media.rtcp).toBeDefined();
    const copy = media.clone();
    expect(copy.rtcp).toBeUndefined();
    expect(copy.getSimulcast03()).toBeUndefined();
    expect([...copy.getRIDs().keys()]).toEqual(['h', 'm', 'l']);
    expect(copy.getSetup()).toBe(Setup.ACTIVE);
    // Equal despite the dropped fields, because plain lists neither rtcp nor the older simulcast
    // form. It omits the setup role too, hence the separate check above.
    expect(copy.plain()).toEqual(media.plain());
  });
});

describe('enums and credentials', () => {
  it('convert to and from texts, and treat non-members as unknown', () => {
    expect(Direction.toString(Direction.RECVONLY)).toBe('recvonly');
    // Members are recognised by identity, so even the correct text is not one.
    expect(Direction.toString('recvonly')).toBe('unknown');
    expect(Direction.byValue('SendOnly')).toBe(Direction.SENDONLY);
    expect(Direction.byValue('sideways')).toBeUndefined();
    expect(Direction.reverse('sendonly')).toBe(Direction.RECVONLY);
    // Anything other than SEND, undefined included, reverses to SEND, whereas Direction.reverse
    // gives undefined for values it does not know.
    expect(DirectionWay.reverse(undefined)).toBe(DirectionWay.SEND);
    expect(DirectionWay.reverse(DirectionWay.SEND)).toBe(DirectionWay.RECV);
    expect(Setup.byValue('actpass')).toBe(Setup.ACTPASS);
    expect(Setup.toString(Setup.HOLDCONN)).toBe('holdconn');
  });

  it('generate different ICE credentials of 16 and 48 hexadecimal digits', () => {
    const a = ICEInfo.generate();
    const b = ICEInfo.generate();
    expect(String(a.getUfrag())).toMatch(/^[0-9a-f]{16}$/);
    expect(String(a.getPwd())).toMatch(/^[0-9a-f]{48}$/);
    // Compared as a pair, so the check fails only if both values repeat.
    expect([a.getUfrag(), a.getPwd()]).not.toEqual([b.getUfrag(), b.getPwd()]);
    expect(a.isLite()).toBe(false);
    expect(a.isEndOfCandidates()).toBe(false);
  });
});
