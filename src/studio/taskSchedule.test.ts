/*
 * Checks that polling times come from the model where usable and from the media type's defaults
 * otherwise, and that the number of later checks follows from them.
 */
import { describe, expect, test } from 'vitest';
import { pollingSchedule } from './taskSchedule';

describe('schedule', () => {
  // The expected numbers are response, check and dead time in seconds, then the extra checks. For
  // 10, 2 and 21 that is (21 - 10) / 2 = 5.5, rounded up to 6; a dead time of 20 below a response
  // time of 30 gives -2.
  test.each([
    ['image defaults', 'image', {}, [120, 5, 300, 36]],
    ['audio defaults', 'audio', {}, [20, 5, 120, 20]],
    ['video defaults', 'video', {}, [40, 10, 300, 26]],
    ['unknown type polls as image', 'text', {}, [120, 5, 300, 36]],
    ['model timings', 'image', { response_time: 2, check_time: 1, dead_time: 8 }, [2, 1, 8, 6]],
    ['numeric text', 'audio', { response_time: '10', check_time: ' 2 ', dead_time: '21' }, [10, 2, 21, 6]],
    ['dead time below response time', 'image', { response_time: 30, check_time: 5, dead_time: 20 }, [30, 5, 20, -2]],
    ['zero and empty text take the defaults', 'video', { response_time: 0, check_time: '', dead_time: 0 }, [40, 10, 300, 26]],
    ['unusable values take the defaults', 'image', { response_time: 'abc', check_time: -5, dead_time: Infinity }, [120, 5, 300, 36]],
    ['null and NaN take the defaults', 'audio', { response_time: null, check_time: NaN }, [20, 5, 120, 20]],
  ])('%s', (_name, type, model, [r, c, d, n]) => {
    expect(pollingSchedule(model as any, type)).toEqual({ responseMs: r * 1000, checkMs: c * 1000, deadMs: d * 1000, extraChecks: n });
  });
});
