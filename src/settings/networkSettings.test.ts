import { describe, it, expect, vi, afterEach } from 'vitest';
import { frameRateConstraints, applyNetworkSettings, networkTarget } from './networkSettings.ts';
import { getSelectedResolution, resolutionName, resolutionValues } from '../config/resolutions.ts';

afterEach(() => {
  vi.useRealTimers();
});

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
    networkTarget.layout = () => ({
      VIDEOS_PER_PAGE: 4,
      VIDEO_FPS: 15,
      VIDEO_BITRATE: 800,
      DEFAULT_VIDEO_RESOLUTION: 'STANDARD_43',
    });
    applyNetworkSettings({
      stream: { getVideoTracks: () => [{ getSettings: () => ({ width: 480, height: 640 }), applyConstraints }] },
    });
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

  it.each([
    ['STANDARD_43', '640x480'],
    ['QCIF', '176x144'],
    ['NO_SUCH', '176x144'],
  ])('%s is shown as %s', (name, size) => {
    expect(getSelectedResolution(name)).toBe(size);
  });
});

describe('saving the network tab', () => {
  const html = `
    <select id="videoResolution">${['176x144', '352x288', '480x360', '640x480', '1280x720', '1920x1080'].map((s) => `<option value="${s}">${s}</option>`).join('')}</select>
    <select id="videoFpsSelect">${[30, 25, 20, 15, 10, 5, 1].map((n) => `<option value="${n}">${n}fps</option>`).join('')}</select>
    <select id="videoPerPage">${[1, 2, 4, 6].map((n) => `<option value="${n}">${n}</option>`).join('')}</select>
    <select id="videoBitrateSelect"></select>
    <input type="radio" name="turnserver" value="true"><input type="radio" name="turnserver" value="false"><input type="radio" name="turnserver" value="auto">`;

  it("writes the choices into a loaded call view at once; with none it keeps them for the next call's start", async () => {
    document.body.innerHTML = html;
    document.cookie = 'VLnetwork=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    const { fillNetworkTab, updateNetworkSettings, runningNetworkValues } = await import('./networkSettings.ts');
    networkTarget.layout = () => null;
    fillNetworkTab();
    expect((document.getElementById('videoBitrateSelect') as HTMLSelectElement).options).toHaveLength(14);
    expect((document.getElementById('videoResolution') as HTMLSelectElement).value).toBe('640x480');
    (document.getElementById('videoPerPage') as HTMLSelectElement).value = '6';
    (document.getElementById('videoResolution') as HTMLSelectElement).value = '1280x720';
    updateNetworkSettings();
    expect(runningNetworkValues()).toEqual({
      VIDEOS_PER_PAGE: 6,
      VIDEO_FPS: 25,
      VIDEO_BITRATE: 800,
      DEFAULT_VIDEO_RESOLUTION: 'HD_169',
    });
    const layout = {
      VIDEOS_PER_PAGE: 4,
      VIDEO_FPS: 25,
      VIDEO_BITRATE: 800,
      DEFAULT_VIDEO_RESOLUTION: 'STANDARD_43',
      VIDEO_BITRATE_MIN: 300,
    };
    networkTarget.layout = () => layout;
    fillNetworkTab();
    expect((document.getElementById('videoPerPage') as HTMLSelectElement).value).toBe('4');
    (document.getElementById('videoFpsSelect') as HTMLSelectElement).value = '10';
    updateNetworkSettings();
    expect(layout).toEqual({
      VIDEOS_PER_PAGE: 4,
      VIDEO_FPS: 10,
      VIDEO_BITRATE: 800,
      DEFAULT_VIDEO_RESOLUTION: 'STANDARD_43',
      VIDEO_BITRATE_MIN: 300,
    });
    networkTarget.layout = () => null;
  });
});
