import { describe, it, expect, afterEach } from 'vitest';
import { drawStars, ratingState, valueAt } from './rating.ts';

describe('stars from a pointer position', () => {
  afterEach(() => { document.body.replaceChildren(); });
  it.each([
    [3.0, 3, 'It was ok'], [3.2, 3, 'Liked it'], [3.3, 3.5, 'Liked it'], [0.2, 0, 'Not Rated'], [0.3, 0.5, 'Hated it'],
    [-0.4, 0, 'Not Rated'], [2.995, 3, 'It was ok'], [1.6, 1.5, 'Disliked it'], [4.2, 4, 'Loved it'], [5.6, 5, 'Loved it'],
  ])('value %s gives %s stars, "%s"', (value, stars, label) => {
    document.body.innerHTML = '<canvas id="myCanvas"></canvas><p id="statusMeetingStar"></p>';
    drawStars(value);
    expect(ratingState.rating).toBe(stars);
    expect(document.getElementById('statusMeetingStar')!.textContent).toBe(label);
  });

  it('takes the value from the place on the canvas: 10 px plus 60 % of its width is 3.0', () => {
    const canvas = document.createElement('canvas');
    canvas.getBoundingClientRect = () => ({ left: 20, width: 230 }) as DOMRect;
    expect(valueAt(20 + 10 + 0.6 * 230, canvas)).toBeCloseTo(3, 10);
  });
});
