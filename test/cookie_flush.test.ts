/** @jest-environment node */
import { COOKIE_FLUSH_CALL, COOKIE_FLUSH_METHOD, withCookieFlushSource } from '../plugins/cookie_flush';

const TEMPLATE = `package app.orvane

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

/**
 * Splitting on a part found n times gives n + 1 pieces: two onStop methods would give 3 pieces, so
 * 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('the cookie flush in MainActivity.kt', () => {
  it.each<[string, (source: string) => string]>([
    ['a fresh prebuild', (source) => withCookieFlushSource(source)],
    ['a prebuild without --clean, over a file that has it', (source) => withCookieFlushSource(withCookieFlushSource(source))],
  ])('%s leaves one onStop that flushes, first in the class', (_, prebuild) => {
    const written = prebuild(TEMPLATE);
    expect(occurrences(written, 'override fun onStop()')).toBe(1);
    expect(occurrences(written, COOKIE_FLUSH_CALL)).toBe(1);
    // Comparing the whole file shows that the method comes right after the class's opening line
    // and that nothing else changed, even after a second pass.
    expect(written).toBe(TEMPLATE.replace('ReactActivity() {\n', `ReactActivity() {\n${COOKIE_FLUSH_METHOD}`));
  });

  it('stops the prebuild, naming the plugin, when the template no longer opens the class as it did', () => {
    // One more interface on the class line is enough for the source to be refused with an error,
    // not returned without the flush.
    const changed = TEMPLATE.replace('class MainActivity : ReactActivity() {', 'class MainActivity : ReactActivity(), Flushing {');
    expect(() => withCookieFlushSource(changed)).toThrow(/^cookie_flush: /);
  });
});
