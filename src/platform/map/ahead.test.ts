/** When the web build fetches the map's code before the bus screen asks for it. */
import { worthFetchingAhead } from './ahead';

describe('fetching the map ahead', () => {
  it.each([
    ['a browser that says nothing of its connection', undefined, true],
    ['a 4G connection', { effectiveType: '4g', saveData: false }, true],
    ['a 3G connection', { effectiveType: '3g' }, true],
    ['a 2G connection', { effectiveType: '2g' }, false],
    ['a slow 2G connection', { effectiveType: 'slow-2g' }, false],
    ['a family saving data on a fast connection', { effectiveType: '4g', saveData: true }, false],
  ])('%s', (_, connection, ahead) => {
    expect(worthFetchingAhead(connection)).toBe(ahead);
  });
});
