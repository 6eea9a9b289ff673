import { describe, it, expect, vi, afterEach } from 'vitest';
import { frameRateConstraints, applyNetworkSettings, networkTarget } from './networkSettings.ts';
import { getSelectedResolution, resolutionName, resolutionValues } from '../config/resolutions.ts';

afterEach(() => { vi.useRealTimers(); });

describe('the frame-rate ceiling', () => {
  it.each([
    ['portrait 480x640', 480, 640, { frameRate: { min: 1, max: 25 }, aspectRatio: 640 / 480 }],
    ['landscape 640x480', 640, 480, { frameRate: { min: 1, max: 25 } }],
    ['square', 480, 480, { frameRate: { min: 1, max: 25 } }],
    ['no size yet', undefined, undefined, { frameRate: { min: 1, max: 25 } }],
  ])('%s', (_name, w, h, constraints) => {
    expect(frameRateConstraints(w, h, 25)).toEqual(constraints);
  });

  it('is applied 100 ms after the call with the running frame rate; a stream not captured yet is left alone', async () => {
    vi.useFakeTimers();
    const applyConstraints = vi.fn(() => Promise.resolve());
    networkTarget.members.VIDEO_FPS = 15;
    applyNetworkSettings({ stream: { getVideoTracks: () => [{ getSettings: () => ({ width: 480, height: 640 }), applyConstraints }] } });
    applyNetworkSettings({ stream: null });
    await vi.advanceTimersByTimeAsync(99);
    expect(applyConstraints).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(applyConstraints).toHaveBeenCalledWith({ frameRate: { min: 1, max: 15 }, aspectRatio: 640 / 480 });
  });
});

describe('the resolution tables', () => {
  it('name every size once and map back', () => {
    expect(Object.keys(resolutionName)).toEqual(['176x144', '352x288', '480x360', '640x480', '1280x720', '1920x1080']);
    for (const [size, name] of Object.entries(resolutionName)) expect(resolutionValues[name]).toBe(size);
  });

  it.each([['STANDARD_43', '640x480'], ['QCIF', '176x144'], ['NO_SUCH', '176x144']])('%s is shown as %s', (name, size) => {
    expect(getSelectedResolution(name)).toBe(size);
  });
});
