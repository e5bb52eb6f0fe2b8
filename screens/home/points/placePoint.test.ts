/*
 * Checks the small pure helpers around a point: how a coordinate is printed, when two coordinates
 * count as one place, and what text stands in for a blank label.
 */
import { coordinateText, DEFAULT_POINT, displayPointLabel, isSameCoordinate } from './placePoint';

describe('point functions', () => {
  it.each([
    [DEFAULT_POINT, '13.74316, 100.54880'],
    [{ lat: -0.000004, lng: 7 }, '-0.00000, 7.00000'],
    [{ lat: 13.123456, lng: 100.987654 }, '13.12346, 100.98765'],
  ])('coordinateText of %o is %s', (point, text) => {
    expect(coordinateText(point)).toBe(text);
  });

  // The tolerance is 0.00001 degrees on each axis separately: a gap of 0.000009 on both passes,
  // while 0.00002 on one axis alone is enough to fail.
  it.each([
    [{ lat: 13.74316, lng: 100.5488 }, { lat: 13.743169, lng: 100.548809 }, true],
    [{ lat: 13.74316, lng: 100.5488 }, { lat: 13.74318, lng: 100.5488 }, false],
    [{ lat: 13.74316, lng: 100.5488 }, { lat: 13.74316, lng: 100.54878 }, false],
    [{ lat: 1, lng: 1 }, { lat: 1, lng: 1 }, true],
  ])('isSameCoordinate(%o, %o) is %s', (a, b, same) => {
    expect(isSameCoordinate(a, b)).toBe(same);
    expect(isSameCoordinate(b, a)).toBe(same);
  });

  it('shows a trimmed label, or the invitation to pin for its kind', () => {
    expect(displayPointLabel({ ...DEFAULT_POINT, label: '  คอนโด A  ' }, 'pickup')).toBe('คอนโด A');
    expect(displayPointLabel({ ...DEFAULT_POINT, label: '   ' }, 'pickup')).toBe('แตะเพื่อปักหมุดจุดรับผ้า');
    expect(displayPointLabel(DEFAULT_POINT, 'dropoff')).toBe('แตะเพื่อปักหมุดจุดส่งผ้า');
  });
});
