/*
 * Checks how "lat,lon" text becomes a map position: which texts parse, which yield undefined, and
 * where clamping and wrapping put values that are out of range. A separate sweep exercises the
 * longitude wrap without the text parser.
 */
import { describe, expect, it } from 'vitest';
import { normalise, parseGps } from './gps';

describe('parseGps', () => {
  it.each([
    ['-6.3989,106.9652', { lat: -6.3989, lon: 106.9652 }],
    [' -6.2 , 106.8 ', { lat: -6.2, lon: 106.8 }],
    ['+1.5,-.5', { lat: 1.5, lon: -0.5 }],
    ['1e1,2E-1', { lat: 10, lon: 0.2 }],
    ['-95,10', { lat: -90, lon: 10 }],
    ['91.5,10', { lat: 90, lon: 10 }],
    ['0,180', { lat: 0, lon: -180 }],
    ['0,-180', { lat: 0, lon: -180 }],
    ['0,190', { lat: 0, lon: -170 }],
    ['0,-190', { lat: 0, lon: 170 }],
    ['0,540', { lat: 0, lon: -180 }],
    ['0,725.5', { lat: 0, lon: 5.5 }],
  ])('reads %j', (text, want) => {
    // The wrap is floating-point arithmetic, so results are compared to nine decimals: 725.5 goes
    // through 905.5 % 360 = 185.5 to 5.5.
    const got = parseGps(text)!;
    expect(got.lat).toBeCloseTo(want.lat, 9);
    expect(got.lon).toBeCloseTo(want.lon, 9);
  });

  it.each([
    ['-6.2'],
    ['-6.2;106.8'],
    ['-6.2,106.8,5'],
    ['abc,106.8'],
    ['-6.2,'],
    [',106.8'],
    [''],
    ['NaN,1'],
    ['Infinity,1'],
    ['0x10,1'],
    [null],
    [106.8],
  ])('gives no position for %j', (text) => {
    expect(parseGps(text)).toBeUndefined();
  });
});

describe('normalise', () => {
  it('keeps every longitude it gives in [-180, 180)', () => {
    for (let lon = -1000; lon <= 1000; lon += 7.25) {
      const { lon: out } = normalise(0, lon);
      expect(out).toBeGreaterThanOrEqual(-180);
      expect(out).toBeLessThan(180);
      // The doubled modulo is needed because % keeps the sign of a negative difference. Steps of
      // 7.25 are exact in binary, so no remainder lands just under 360.
      expect((((out - lon) % 360) + 360) % 360).toBeCloseTo(0, 9);
    }
  });
});
