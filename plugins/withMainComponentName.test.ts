/*
 * Checks the text rewriting of the main component name on small activity sources, with no Android
 * build. One table runs three ways of returning the name through the same assertions, and a last
 * case requires an error when the method is absent.
 */
import { setMainComponentName } from './withMainComponentName';

// The line as Expo's Android template writes it, and the older forms.
const KOTLIN = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(this, BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
          object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled){})
  }
}`;
const KOTLIN_BLOCK = `override fun getMainComponentName(): String {
    return "main"
  }`;
const JAVA = `@Override
  protected String getMainComponentName() {
    return "main";
  }`;

describe('Android main component name', () => {
  it.each([
    ['Kotlin expression', KOTLIN, 'override fun getMainComponentName(): String = "Tavrino"'],
    ['Kotlin block', KOTLIN_BLOCK, 'return "Tavrino"'],
    ['Java', JAVA, 'return "Tavrino";'],
  ])('sets it in the %s form', (_, source, expected) => {
    const out = setMainComponentName(source, 'Tavrino');
    expect(out).toContain(expected);
    expect(out).not.toContain('"main"');
    // A second pass over its own output must change nothing: the patterns match whatever name is
    // quoted, so "Tavrino" is found again and replaced by itself.
    expect(setMainComponentName(out, 'Tavrino')).toBe(out);
  });

  it('refuses an activity without the method rather than building an app that starts nothing', () => {
    expect(() => setMainComponentName('class MainActivity {}', 'Tavrino')).toThrow();
  });
});
