// Makes the Android host start the root registered as "Tavrino" (index.ts) instead of Expo's
// default "main".
const { withMainActivity } = require('@expo/config-plugins');

const KOTLIN = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
const KOTLIN_BLOCK = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*\{\s*return\s+)"[^"]*"/;
const JAVA = /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;

/** The activity source with its main component name set to `name`; throws if it has none. */
function setMainComponentName(source, name) {
  for (const pattern of [KOTLIN, KOTLIN_BLOCK, JAVA]) {
    if (pattern.test(source)) return source.replace(pattern, `$1${JSON.stringify(name)}`);
  }
  throw new Error('MainActivity has no getMainComponentName() to set');
}

const withMainComponentName = (config, props = {}) => {
  const name = props.name || config.name;
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, name);
    return mod;
  });
};

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
