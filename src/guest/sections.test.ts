/*
 * Checks that switching between the start and end sections keeps them exclusive, against a small
 * page built anew for each test. One test walks through end, start, end and hidden, comparing the
 * visibility of all three blocks after each step.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { showStartMeetingSection, showEndMeetingSection, hideStartEndMeetingSection } from './sections.ts';

/**
 * Both ways of hiding count, since the sections are hidden by inline style but may begin with the
 * `d-none` class.
 */
const shown = (selector: string) => {
  const node = document.querySelector<HTMLElement>(selector)!;
  return node.style.display !== 'none' && !node.classList.contains('d-none');
};
const state = () => ({
  footer: shown('.footer-bottom-signin'),
  start: shown('.start-meeting-section'),
  end: shown('.end-meeting-section'),
});

beforeEach(() => {
  // Start is hidden by class and end by style, so showing each has to undo a different one.
  document.body.innerHTML = `
    <div class="start-meeting-section d-none"></div>
    <div class="end-meeting-section" style="display:none"></div>
    <div class="footer-bottom-signin d-none"></div>
    <div id="activityLoader"></div>`;
});

describe('the guest page sections', () => {
  it('leave exactly one of start and end shown, with the footer, and the loader hidden', () => {
    showEndMeetingSection();
    expect(state()).toEqual({ footer: true, start: false, end: true });
    expect(document.getElementById('activityLoader')!.classList.contains('d-none')).toBe(true);
    showStartMeetingSection();
    expect(state()).toEqual({ footer: true, start: true, end: false });
    showEndMeetingSection();
    expect(state()).toEqual({ footer: true, start: false, end: true });
    hideStartEndMeetingSection();
    expect(state()).toEqual({ footer: false, start: false, end: false });
  });
});
