// Android's own splash in the Splash screen's look: the default theme's dark diagonal gradient
// with the logo while the app starts (Android 12 and later: the dark colour with the logo as the
// system's splash icon). Once the activity is up its window shows android.backgroundColor (the
// same dark, app.json) until the Splash screen draws, whose logo then grows in. Props from
// app.json: `dark`, `darkAlt` (colours) and `logo` (a PNG, relative to the project).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod } = require('@expo/config-plugins');

const LOOK = 'splash_look';
const LOGO = 'splash_logo';
const ICON = 'splash_icon';
/** The Splash screen's logo on a phone 400 units wide: the width divided by 2.5. */
const LOGO_DP = 160;

/** The gradient alone (angle 315: top left to bottom right), as a layer of a drawable. */
const gradient = () => `  <item>
    <shape android:shape="rectangle">
      <gradient android:type="linear" android:angle="315" android:startColor="@color/splash_dark" android:endColor="@color/splash_dark_alt" />
    </shape>
  </item>
`;

/** The drawables the look needs, by file name under res/drawable. */
function drawables() {
  const head = '<?xml version="1.0" encoding="utf-8"?>\n<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n';
  return {
    [`${LOOK}.xml`]: `${head}${gradient()}  <item android:width="${LOGO_DP}dp" android:height="${LOGO_DP}dp" android:gravity="center">
    <bitmap android:src="@drawable/${LOGO}" android:gravity="fill" />
  </item>
</layer-list>
`,
    // The system draws its splash icon in a circle two thirds of the icon's side: inset to fit.
    [`${ICON}.xml`]: `<?xml version="1.0" encoding="utf-8"?>
<inset xmlns:android="http://schemas.android.com/apk/res/android" android:drawable="@drawable/${LOGO}" android:inset="26%" />
`,
  };
}

/** Styles for Android 12 and later, where the system draws the starting splash itself. */
const v31Styles = () => `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/${LOOK}</item>
    <item name="android:windowSplashScreenBackground">@color/splash_dark</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/${ICON}</item>
  </style>
</resources>
`;

function setItem(xml, style, name, value) {
  return AndroidConfig.Styles.assignStylesValue(xml, {
    add: true,
    parent: style,
    name,
    value,
  });
}

const withSplashLook = (config, props = {}) => {
  const { dark, darkAlt, logo } = props;
  if (!/^#[0-9A-Fa-f]{6}$/.test(dark ?? '') || !/^#[0-9A-Fa-f]{6}$/.test(darkAlt ?? '') || !logo) {
    throw new Error('withSplashLook needs dark and darkAlt (#RRGGBB) and logo (a PNG path)');
  }
  config = withAndroidColors(config, (mod) => {
    for (const [name, value] of [['splash_dark', dark], ['splash_dark_alt', darkAlt], ['splashscreen_background', dark]]) {
      mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name, value });
    }
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = setItem(mod.modResults, { name: 'Theme.App.SplashScreen', parent: 'AppTheme' }, 'android:windowBackground', `@drawable/${LOOK}`);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const write = (dir, file, text) => {
        fs.mkdirSync(path.join(res, dir), { recursive: true });
        fs.writeFileSync(path.join(res, dir, file), text);
      };
      for (const [file, text] of Object.entries(drawables())) write('drawable', file, text);
      write('values-v31', 'styles.xml', v31Styles());
      fs.mkdirSync(path.join(res, 'drawable-nodpi'), { recursive: true });
      fs.copyFileSync(path.resolve(mod.modRequest.projectRoot, logo), path.join(res, 'drawable-nodpi', `${LOGO}.png`));
      return mod;
    },
  ]);
};

module.exports = withSplashLook;
